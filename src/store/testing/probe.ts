import { CHAIN, type ChainEntry } from '../chain';
import { type Action, isAction } from '../types';

/** The real chain with a probe in front of the link at `position`: it sees every plain action there. */
export function chainWithProbe(position: number, seen: (action: Action) => void): ChainEntry[] {
  return CHAIN.map((entry) =>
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
