import { describe, expect, it } from 'vitest';
import { createNodeDeviceInfo } from '../../platform/deviceInfo/node';
import { clientIdentification } from './clientIdentification';

describe('client identification', () => {
  // The version `17` has no full stop to replace, so it comes out unchanged.
  it.each([
    [
      { os: 'android', systemVersion: '8.1.0', model: 'Pixel 2' },
      'Corvane/1.4.0.12 (Linux; Android-8.1.0; Pixel 2)',
    ],
    [
      { os: 'ios', systemVersion: '11.2.1', model: 'iPhone' },
      'Corvane/1.4.0.12 (iPhone; OS 11_2.1 like Mac OS X)',
    ],
    [{ os: 'ios', systemVersion: '17', model: 'iPad' }, 'Corvane/1.4.0.12 (iPad; OS 17 like Mac OS X)'],
  ] as const)('%j', (device, expected) => {
    const info = createNodeDeviceInfo({ ...device, version: '1.4.0', buildNumber: '12' });
    expect(clientIdentification(info)).toBe(expected);
  });
});
