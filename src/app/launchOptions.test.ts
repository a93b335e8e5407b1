/*
 * Runs `launchOptions` over a table whose rows hold the address query, the build's platform,
 * whether the gallery is allowed, and the expected system and gallery flag. `?platform=windows`
 * shows an unknown name ending as Android, and `?gallery=yes` that only the exact value `1` opens
 * the gallery.
 */
import { describe, expect, it } from 'vitest';
import { launchOptions } from './launchOptions';

describe('launch options', () => {
  it.each([
    ['', undefined, true, 'android', false],
    ['?platform=ios', undefined, true, 'ios', false],
    ['?platform=IOS', undefined, true, 'ios', false],
    ['', 'ios', true, 'ios', false],
    ['?platform=android', 'ios', true, 'android', false],
    ['?platform=windows', undefined, true, 'android', false],
    ['?gallery=1', undefined, true, 'android', true],
    ['?gallery=1&platform=ios', undefined, true, 'ios', true],
    ['?gallery=1', undefined, false, 'android', false],
    ['?gallery=yes', undefined, true, 'android', false],
  ] as const)(
    '%j with build platform %s (gallery allowed: %s) → %s, gallery %s',
    (search, platform, galleryAllowed, os, gallery) => {
      expect(launchOptions(search, { platform, galleryAllowed })).toEqual({ os, gallery });
    },
  );
});
