import type { PlatformOS } from '../platform/types';

/** How this start of the app was asked for. */
export interface LaunchOptions {
  os: PlatformOS;
  /** Show the development gallery instead of the app's screens. */
  gallery: boolean;
}

/**
 * Reads the launch options: the platform flag from the address (`?platform=ios`), else from the build
 * (`CORVANE_PLATFORM`), else Android; the gallery (`?gallery=1`) only where the build allows it.
 */
export function launchOptions(
  search: string,
  build: { platform?: string; galleryAllowed: boolean },
): LaunchOptions {
  const query = new URLSearchParams(search);
  const asked = (query.get('platform') ?? build.platform ?? '').trim().toLowerCase();
  return {
    os: asked === 'ios' ? 'ios' : 'android',
    gallery: build.galleryAllowed && query.get('gallery') === '1',
  };
}
