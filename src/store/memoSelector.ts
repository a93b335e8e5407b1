import type { RootState } from './state';

type Inputs<I extends readonly unknown[]> = { readonly [K in keyof I]: (state: RootState) => I[K] };

/**
 * A selector whose result keeps its identity while each input is the same value (by identity) as the
 * last time: the inputs pick slices or fields, `combine` derives the result from them. A list screen
 * that selects derived rows this way draws again only when its inputs change, not on every store
 * change. It remembers one set of inputs; share one instance per place of use.
 */
export function memoSelector<I extends readonly unknown[], R>(
  inputs: Inputs<I>,
  combine: (...values: I) => R,
): (state: RootState) => R {
  let last: { values: readonly unknown[]; result: R } | undefined;
  return (state) => {
    const values = inputs.map((input) => input(state));
    if (last !== undefined && values.every((value, index) => Object.is(value, last?.values[index]))) {
      return last.result;
    }
    const result = combine(...(values as unknown as I));
    last = { values, result };
    return result;
  };
}
