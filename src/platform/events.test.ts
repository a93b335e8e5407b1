/*
 * Checks how the Node back key and network status treat their subscribers: the order in which
 * handlers are asked, when asking stops, and what ending a subscription removes. Events are raised
 * by hand through press() and simulate().
 */
import { describe, expect, it } from 'vitest';
import { createNodeBackKey } from './backKey/node';
import { createNodeNetworkStatus } from './networkStatus/node';

describe('platform events', () => {
  it('asks back-key handlers latest first and stops at the first that handles the key', () => {
    const backKey = createNodeBackKey();
    const asked: string[] = [];
    backKey.addListener(() => {
      asked.push('first');
      return true;
    });
    const remove = backKey.addListener(() => {
      asked.push('second');
      return false;
    });
    expect(backKey.press()).toBe(true);
    expect(asked).toEqual(['second', 'first']);
    remove();
    // A second call must change nothing; the next press then reaches only the first handler.
    remove();
    expect(backKey.press()).toBe(true);
    expect(asked).toEqual(['second', 'first', 'first']);
  });

  it('ends a subscription without touching others subscribed with the same function', async () => {
    const network = createNodeNetworkStatus();
    const seen: string[] = [];
    const listener = ({ type }: { type: string }) => seen.push(type);
    const first = network.addListener(listener);
    network.addListener(listener);
    first();
    network.simulate('none');
    // The same function was added twice and removed once, so one entry, not two or none, is
    // expected.
    expect(seen).toEqual(['none']);
    expect(await network.getConnectionType()).toBe('none');
  });
});
