import { getConfig } from '../../../config';

/** The build's web domain of the service: the one place besides `data:` that message images may come from. */
export function defaultWebDomain(): string {
  return getConfig().webDomain;
}
