/*
 * Checks that a memo selector derives its result again only when an input changes by identity.
 * Each test takes a fresh selector with its own run counter and feeds it states spread from one
 * shared start state.
 */
import { describe, expect, it } from 'vitest';
import { memoSelector } from './memoSelector';
import { rootReducer } from './rootReducer';
import type { RootState } from './state';

const start = rootReducer(undefined, { type: '@@INIT' });

describe('memo selectors', () => {
  function counting() {
    let runs = 0;
    const select = memoSelector(
      [(state: RootState) => state.folders.folders, (state: RootState) => state.drafts.length],
      (folders, drafts) => {
        runs += 1;
        // A new object on each run, so `toBe` on two results passes only when the remembered one
        // was returned.
        return { names: folders.map((folder) => folder.name), drafts };
      },
    );
    return { select, runs: () => runs };
  }

  it('keeps the result while the inputs are the same, whatever else changed', () => {
    const { select, runs } = counting();
    const first = select(start);
    // The root and `misc` are new objects, but the folders array and the drafts count are the same
    // values, so `combine` does not run.
    const elsewhere: RootState = { ...start, misc: { ...start.misc } };
    expect(select(elsewhere)).toBe(first);
    expect(select(start)).toBe(first);
    expect(runs()).toBe(1);
  });

  it('derives again when one input changes, and keeps that result in turn', () => {
    const { select, runs } = counting();
    const first = select(start);
    const withFolder: RootState = {
      ...start,
      folders: {
        ...start.folders,
        folders: [{ id: 1, name: 'inbox', parsedName: 'Inbox', icon: 'inbox', isMutable: false, total: 0 }],
      },
    };
    const second = select(withFolder);
    expect(second).not.toBe(first);
    expect(second.names).toEqual(['inbox']);
    expect(select(withFolder)).toBe(second);
    // One run for `start` and one for the new folders array; the repeated call adds none.
    expect(runs()).toBe(2);
  });
});
