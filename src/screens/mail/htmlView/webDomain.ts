import { getConfig } from '../../../app/config';

/**
 * The service's own web domain as a policy source (scheme, host and port): the one place besides `data:`
 * that message images may come from. It is where the service's e-mail root is served.
 */
export function defaultWebDomain(): string {
  return new URL(getConfig().emailHost).origin;
}
