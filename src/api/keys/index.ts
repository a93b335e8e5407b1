/** Key management: the service calls for the key pair and the operations on it. */
export { _resetEncKeys, getKeys, refreshPrivKey } from './keyService';
export {
  DECRYPT_PRIVATE_KEY,
  changePassphrase,
  generateKeys,
  resetEncKeys,
  saveKeys,
  savePassphrase,
  savePrivKey,
  setPrivKey,
} from './operations';
export type { KeyPairTexts } from './operations';
export { keyMayStillCome, keyUnlockOutcome, resetKeyUnlock } from './unlockState';
export type { KeyUnlockOutcome } from './unlockState';
