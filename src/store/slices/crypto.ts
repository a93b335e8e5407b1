import { SIGN_OUT } from '../actionTypes';
import type { SliceAction } from './sliceAction';

/** Plain actions of this slice, dispatched by the operations. */
export const SAVE_KEYS = 'SAVE_KEYS';
export const SAVE_PASSPHRASE = 'SAVE_PASSPHRASE';
export const SAVE_PRIV_KEY = 'SAVE_PRIV_KEY';
export const KEYS_GENERATING_STATE = 'KEYS_GENERATING_STATE';

/** The user's key pair, the key passphrase and the key generation flag. */
export interface CryptoState {
  /** Armored public key. */
  pubKey: string | null;
  /** Armored private key, locked with `passphrase`. */
  privKey: string | null;
  /** Passphrase of the private key (the login password); persisted in protected storage only. */
  passphrase: string | null;
  /** True while a key pair is being generated. */
  keysGenerating: boolean;
}

export const initialState: CryptoState = {
  pubKey: null,
  privKey: null,
  passphrase: null,
  keysGenerating: false,
};

function field(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

/** Decodes Base64 of UTF-8 text; null when the input is not a text or not valid Base64. */
function fromBase64(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(value)) return null;
  try {
    const binary = atob(value.replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export function reducer(state: CryptoState = initialState, action: SliceAction): CryptoState {
  const { payload } = action;
  switch (action.type) {
    case 'GET_KEYS_SUCCESS': {
      // The key answer travels as the whole envelope; its keys are Base64 of the armored texts.
      const keys = field(payload, 'payload');
      const privKey = fromBase64(field(keys, 'encryptedPrivateKey'));
      const pubKey = fromBase64(field(keys, 'publicKey'));
      if (privKey === null && pubKey === null) return state;
      return {
        ...state,
        privKey: privKey ?? state.privKey,
        pubKey: pubKey ?? state.pubKey,
      };
    }
    case SAVE_KEYS: {
      const pubKey = field(payload, 'pubKey');
      const privKey = field(payload, 'privKey');
      if (typeof pubKey !== 'string' || typeof privKey !== 'string') return state;
      return { ...state, pubKey, privKey };
    }
    case SAVE_PASSPHRASE: {
      const passphrase = field(payload, 'passphrase');
      if (typeof passphrase !== 'string') return state;
      return { ...state, passphrase };
    }
    case SAVE_PRIV_KEY: {
      const privKey = field(payload, 'privKey');
      if (typeof privKey !== 'string') return state;
      return { ...state, privKey };
    }
    case KEYS_GENERATING_STATE: {
      const value = field(payload, 'value');
      if (typeof value !== 'boolean') return state;
      return { ...state, keysGenerating: value };
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
