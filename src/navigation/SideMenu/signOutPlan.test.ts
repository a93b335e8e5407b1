/*
 * Checks how `signOutPlan` sorts waiting messages and unsaved drafts by what a sign-out would
 * lose. Each case builds a small state from a queue and a list of drafts and compares all three
 * counts at once, so a draft counted under the wrong heading fails the case.
 */
import { describe, expect, it } from 'vitest';
import { queuedSend } from '../../operations/outbox/sending';
import type { DraftRecord } from '../../store/slices/drafts';
import type { OutboxEntry } from '../../store/slices/outbox';
import type { RootState } from '../../store/types';
import { signOutPlan } from './signOutPlan';

/**
 * `draftId` decides only when no draft record has the send's key: null then means lost, a number
 * means kept.
 */
const waitingSend = (draftLocalKey: string | null, draftId: number | null = null): OutboxEntry => ({
  ...queuedSend(
    { encrypted: true, html: '<p>x</p>', subject: 'x', to: ['b@t.test'] },
    'm',
    draftLocalKey,
    false,
  ),
  draftId,
});
const change: OutboxEntry = { id: 'c', kind: 'update', mails: [{ id: 1, isRead: true }] };
/**
 * Two unsaved drafts in one state share the id -3, which does no harm because `signOutPlan`
 * matches drafts by `localKey`.
 */
const draft = (localKey: string, unsaved: boolean): DraftRecord => ({
  id: unsaved ? -3 : 12,
  localKey,
  unsaved,
});

/**
 * Fills only the two slices `signOutPlan` reads. The cast hides the rest from the type check, so
 * reading another slice there would fail only at run time.
 */
const stateWith = (entries: OutboxEntry[], drafts: DraftRecord[] = []) =>
  ({ outbox: { entries }, drafts }) as unknown as RootState;

describe('what a sign-out would do to waiting messages', () => {
  // In the last case the draft `k` belongs to the waiting send and counts as `lost`, while `j` has
  // no send and counts under `drafts`; neither is counted twice.
  it.each<[string, RootState, ReturnType<typeof signOutPlan>]>([
    ['nothing waits', stateWith([]), { waiting: 0, lost: 0, drafts: 0 }],
    [
      'only changes wait (they are the account’s, and go with it)',
      stateWith([change]),
      { waiting: 0, lost: 0, drafts: 0 },
    ],
    [
      'a send whose draft the service has',
      stateWith([waitingSend('k')], [draft('k', false)]),
      { waiting: 1, lost: 0, drafts: 0 },
    ],
    [
      'a send whose draft is on this device only',
      stateWith([waitingSend('k')], [draft('k', true)]),
      { waiting: 1, lost: 1, drafts: 0 },
    ],
    ['a send without a draft at all', stateWith([waitingSend(null)]), { waiting: 1, lost: 1, drafts: 0 }],
    [
      'a send whose draft the service numbered before the list was read',
      stateWith([waitingSend('k', 7)]),
      { waiting: 1, lost: 0, drafts: 0 },
    ],
    [
      'two sends, one of them kept',
      stateWith([waitingSend('k'), change, waitingSend('j')], [draft('k', false), draft('j', true)]),
      { waiting: 2, lost: 1, drafts: 0 },
    ],
    [
      'no send, but a draft only this device has (its save waits)',
      stateWith([{ id: 'd', kind: 'draft', localKey: 'k' }], [draft('k', true), draft('j', false)]),
      { waiting: 0, lost: 0, drafts: 1 },
    ],
    [
      'a send and another draft only this device has',
      stateWith([waitingSend('k')], [draft('k', true), draft('j', true)]),
      { waiting: 1, lost: 1, drafts: 1 },
    ],
  ])('%s', (_label, state, plan) => {
    expect(signOutPlan(state)).toEqual(plan);
  });
});
