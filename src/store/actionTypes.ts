/** The restore action: `payload` holds the saved value of each saved slice by slice name. */
export const REHYDRATE = 'REHYDRATE';

/** Returns the signed-in slices to their start values. */
export const SIGN_OUT = 'SIGN_OUT';

/** The first action of every store; no rule names it, so every slice takes its start value. */
export const INIT = '@@corvane/INIT';
