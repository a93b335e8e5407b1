import { PlatformError } from '../errors';

/** The prefix of files packaged with the app. */
export const ASSETS_PREFIX = 'assets/';

export function isAssetPath(path: string): boolean {
  return path.startsWith(ASSETS_PREFIX);
}

/**
 * The segments of a slash-separated path; fails on empty paths, "." or ".." segments and NUL, so a
 * path formed from outside names can never climb out of its folder.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) {
    throw new PlatformError('fs', 'BAD_INPUT', 'Invalid file path');
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
    throw new PlatformError('fs', 'BAD_INPUT', `Invalid file path: ${path}`);
  }
  return segments;
}
