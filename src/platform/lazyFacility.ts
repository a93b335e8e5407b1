import { onDemand } from '../lib/onDemand';
import { PlatformError, type FacilityName } from './errors';

/** The members of `T` that are functions answering with a promise. */
type AsyncMembers<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** What a facility offers apart from its asynchronous members: given at once, not loaded. */
type EagerPart<T> = [Exclude<keyof T, AsyncMembers<T>>] extends [never] ? [] : [Omit<T, AsyncMembers<T>>];

/**
 * A facility whose code loads with its first call instead of with the app's start. Each asynchronous
 * member (all of them are listed in `members`, which the compiler checks) loads the facility once and
 * hands the call on; calls made while it loads wait for the same load. A failed load (a lost
 * connection) is not kept: that call fails with an `UNAVAILABLE` error of the facility, and the next one
 * tries again. Members that must answer at once come ready-made in `eager`.
 */
export function lazyFacility<T extends object>(
  facility: FacilityName,
  load: () => Promise<T>,
  members: { readonly [K in AsyncMembers<T>]: true },
  ...eager: EagerPart<T>
): T {
  const loaded = onDemand(() =>
    load().catch((failure: unknown) => {
      throw new PlatformError(facility, 'UNAVAILABLE', `The ${facility} code could not be loaded`, failure);
    }),
  );
  const forwarding: Record<string, unknown> = { ...eager[0] };
  for (const name of Object.keys(members)) {
    forwarding[name] = async (...args: unknown[]): Promise<unknown> => {
      const real = (await loaded()) as Record<string, unknown>;
      const member = real[name];
      if (typeof member !== 'function') {
        throw new PlatformError(facility, 'UNAVAILABLE', `The ${facility} code offers no ${name}`);
      }
      return (member as (...values: unknown[]) => Promise<unknown>).apply(real, args);
    };
  }
  return forwarding as T;
}
