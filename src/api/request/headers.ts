/** The header that carries the session token, unchanged and without prefix. */
export const AUTH_HEADER = 'auth';

/** The header that carries the registration token on registration calls (`needsRegToken`). */
export const REG_TOKEN_HEADER = 'reg-token';
