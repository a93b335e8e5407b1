/*
 * Runs readUserAgent over a table of user agents, each with the model and system version it must
 * give. The rows cover phones and tablets, desktop browsers, which report the browser's name as
 * the model, and texts that match nothing.
 */
import { describe, expect, it } from 'vitest';
import { readUserAgent } from './userAgent';

describe('facts of a user agent', () => {
  // Browser patterns are tried in order: the Edge row also contains Chrome/ and Safari/, so Edge
  // must be tested first. In the Android 10 row the device is "K", which names no model, so
  // "Chrome" stands in.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Pixel 7',
      '13',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'Chrome',
      '10',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      'iPhone',
      '17.1.2',
    ],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'iPad', '16.6'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge',
      '10.0',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      'Safari',
      '10.15.7',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox', '0'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36',
      'Chrome Headless',
      '0',
    ],
    ['', 'Browser', '0'],
    ['((((;;;; Android', 'Browser', '0'],
  ])('%s → %s, system %s', (userAgent, model, systemVersion) => {
    expect(readUserAgent(userAgent)).toEqual({ model, systemVersion });
  });
});
