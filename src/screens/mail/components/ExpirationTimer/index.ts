export { ExpirationTimer, type ExpirationTimerProps } from './ExpirationTimer';
export { EXPIRATION_OPTIONS, expirationIndex, expirationOption } from './model';
