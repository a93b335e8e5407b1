import { CHAIN, type ChainEntry } from '../../operations/chain';
import { passThrough } from '../links/passThrough';
import { type Action, isAction } from '../types';

/**
 * The chain with the reaction links (9 and 11 to 16) handing every action on unchanged, for tests of
 * the chain's own mechanics: the start-up reactions (version check, mailbox, launch screen) would
 * otherwise interleave their actions with the ones a test follows.
 */
export function quietChain(chain: readonly ChainEntry[] = CHAIN): ChainEntry[] {
  return chain.map((entry) =>
    entry.position >= 9 && entry.position !== 10 ? { ...entry, create: passThrough } : entry,
  );
}

/** The chain with a probe in front of the link at `position`: it sees every plain action there. */
export function chainWithProbe(
  position: number,
  seen: (action: Action) => void,
  chain: readonly ChainEntry[] = CHAIN,
): ChainEntry[] {
  return chain.map((entry) =>
    entry.position !== position
      ? entry
      : {
          ...entry,
          create: (deps) => (api) => (next) => {
            const inner = entry.create(deps)(api)(next);
            return (action) => {
              if (isAction(action)) seen(action);
              return inner(action);
            };
          },
        },
  );
}
