import { PlatformError } from '../errors';
import type { DeviceContact } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A contact as the book stores it: the known fields checked and copied, other fields kept. Anything that
 * is not a contact record is refused, so a broken entry never reaches the book.
 */
export function normaliseContact(value: unknown): DeviceContact {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PlatformError('addressBook', 'BAD_INPUT', 'A contact must be a record');
  }
  const source = value as Record<string, unknown>;
  const addresses = Array.isArray(source.emailAddresses) ? source.emailAddresses : [];
  const emailAddresses = addresses.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { email, label } = entry as Record<string, unknown>;
    if (typeof email !== 'string' || email === '') return [];
    return [typeof label === 'string' ? { email, label } : { email }];
  });
  const { givenName, familyName, middleName, thumbnailPath, ...rest } = source;
  const names = { givenName, familyName, middleName, thumbnailPath };
  const contact: DeviceContact = { ...rest, emailAddresses };
  for (const [field, value] of Object.entries(names)) {
    const checked = text(value);
    if (checked !== undefined) contact[field] = checked;
  }
  return contact;
}
