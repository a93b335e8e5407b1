/** SRP-6a: the client, and the group and text forms the service side shares with it. */
export { SrpClient, SrpState, genSrpVerifier } from './client';
export type { SrpClientOptions, SrpStep2Result } from './client';
export { N, N_DECIMAL, g, k, powG } from './group';
export { FixedBase, mod, modPow } from './modPow';
export { defaultRandomHex } from './random';
export type { RandomHex } from './random';
export { sha256, sha256Hex } from './sha256';
export {
  H,
  checkValue,
  computeM1,
  computeM2,
  computeSessionKey,
  computeU,
  computeVerifier,
  computeX,
  hex,
  num,
  strip,
} from './texts';
