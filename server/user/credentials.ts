import { badParams } from '../http/envelope';
import type { Json } from '../http/fields';
import { text } from '../http/fields';
import { N, num } from '../srp/group';

/** Checks an SRP salt and verifier pair as the client makes it (hex texts; the verifier a value of the group). */
export function checkSrpCredentials(source: Json): { salt: string; verifier: string } {
  const salt = text(source, 'salt', { max: 128 });
  const verifier = text(source, 'verifier', { max: 600 });
  if (!/^[0-9a-fA-F]{16,128}$/.test(salt)) throw badParams('salt must be a hexadecimal text');
  if (!/^[0-9a-fA-F]{1,600}$/.test(verifier)) throw badParams('verifier must be a hexadecimal text');
  const v = num(verifier);
  if (v <= 1n || v >= N) throw badParams('verifier is not a usable value');
  return { salt, verifier: verifier.toLowerCase().replace(/^0+/, '') };
}
