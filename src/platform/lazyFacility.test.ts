/*
 * Checks `lazyFacility` against a small counter whose loader can be made to fail. Each successful
 * load starts a new sum, so the totals show whether calls reached the same instance, while `loads`
 * tells how often loading was tried. The cases cover a shared load, errors of the facility itself,
 * a retry after a failed load and a missing member.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './errors';
import { lazyFacility } from './lazyFacility';

interface Counter {
  /**
   * The one member that is not asynchronous, so it has to be supplied in the eager part.
   */
  readonly label: string;
  add(amount: number): Promise<number>;
  total(): Promise<number>;
}

/** A facility with state of its own, and a loader that counts its loads and fails while `offline`. */
function counterModule() {
  // Handed out as an object, so a test can switch `offline` after the facility has been created.
  const loader = { loads: 0, offline: false };
  const load = async (): Promise<Counter> => {
    // Counted before the offline check, so failed loads count as well.
    loader.loads += 1;
    // Keeps the load pending for a moment, so calls made together meet it unfinished.
    await Promise.resolve();
    if (loader.offline) throw new TypeError('Failed to fetch dynamically imported module');
    let sum = 0;
    return {
      label: 'loaded',
      add: (amount) => {
        // Rejects before touching `sum`, so a bad amount leaves the total as it was.
        if (!Number.isFinite(amount)) return Promise.reject(new RangeError('not a number'));
        sum += amount;
        return Promise.resolve(sum);
      },
      total: () => Promise.resolve(sum),
    };
  };
  return { loader, load };
}

describe('lazy facility', () => {
  it('loads nothing until the first call, then hands every call to one loaded facility', async () => {
    const { loader, load } = counterModule();
    const counter = lazyFacility<Counter>('counter', load, { add: true, total: true }, { label: 'eager' });
    expect(loader.loads).toBe(0);
    // The loaded counter says "loaded"; seeing "eager" proves the label needs no load.
    expect(counter.label).toBe('eager');

    // Calls made while the code loads share that load and keep their order.
    const answers = await Promise.all([counter.add(2), counter.add(3), counter.total()]);
    // The calls run in order on one sum: 0 + 2 = 2, 2 + 3 = 5, and the total reads 5.
    expect(answers).toEqual([2, 5, 5]);
    await expect(counter.add(1)).resolves.toBe(6);
    expect(loader.loads).toBe(1);
  });

  it("passes the facility's own failures through unchanged", async () => {
    const { load } = counterModule();
    const counter = lazyFacility<Counter>('counter', load, { add: true, total: true }, { label: 'eager' });
    await expect(counter.add(Number.NaN)).rejects.toThrow(RangeError);
    await expect(counter.add(4)).resolves.toBe(4);
  });

  it('fails a call whose load fails with an UNAVAILABLE error of the facility, and loads again on the next', async () => {
    const { loader, load } = counterModule();
    const counter = lazyFacility<Counter>('counter', load, { add: true, total: true }, { label: 'eager' });
    loader.offline = true;
    // `allSettled` collects both rejections, where `Promise.all` would show only the first.
    const failures = await Promise.allSettled([counter.add(1), counter.total()]);
    expect(loader.loads).toBe(1);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      const reason = (failure as PromiseRejectedResult).reason as PlatformError;
      expect(reason).toBeInstanceOf(PlatformError);
      expect([reason.facility, reason.code, reason.message]).toEqual([
        'counter',
        'UNAVAILABLE',
        'The counter code could not be loaded',
      ]);
      expect(reason.cause).toBeInstanceOf(TypeError);
    }

    loader.offline = false;
    // The answer is 7, not 8: the earlier `add(1)` failed with its load and never reached a
    // counter.
    await expect(counter.add(7)).resolves.toBe(7);
    expect(loader.loads).toBe(2);
  });

  it('fails clearly when the loaded code lacks a listed member', async () => {
    const counter = lazyFacility<Counter>(
      'counter',
      () => Promise.resolve({ label: 'partial', total: () => Promise.resolve(0) } as unknown as Counter),
      { add: true, total: true },
      { label: 'eager' },
    );
    // Members are checked when called, not when loaded, so the one that exists still works.
    await expect(counter.total()).resolves.toBe(0);
    await expect(counter.add(1)).rejects.toMatchObject({
      facility: 'counter',
      code: 'UNAVAILABLE',
      message: 'The counter code offers no add',
    });
  });
});
