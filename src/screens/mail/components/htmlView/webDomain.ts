import { getConfig, type AppConfig } from '../../../../config';

/**
 * Where message images may come from besides `data:`: the service's web domain, only on the path where
 * its file service serves files. Elsewhere on that domain (the app, the services' calls) nothing loads.
 */
export function serviceImageSource(config: Pick<AppConfig, 'webDomain' | 'cdnHost'> = getConfig()): string {
  let path = '/';
  try {
    path = new URL(config.cdnHost).pathname.replace(/\/+$/, '');
  } catch {
    // A file service without a valid address serves nothing: the domain's file path alone stays.
  }
  return `${config.webDomain.replace(/\/+$/, '')}${path}/files/`;
}
