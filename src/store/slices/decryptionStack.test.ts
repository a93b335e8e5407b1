import { describe, expect, it } from 'vitest';
import { initialState, reducer, type DecryptionStackState } from './decryptionStack';

const run = (state: DecryptionStackState, ...actions: { type: string; payload?: unknown }[]) =>
  actions.reduce(reducer, state);

describe('decryptionStack slice', () => {
  it('queues newest first, keeps duplicates, and removes every occurrence once decrypted', () => {
    let state = run(
      initialState,
      { type: 'PUSH_TO_DECR_STACK', payload: { emailId: 1 } },
      { type: 'PUSH_TO_DECR_STACK', payload: { emailId: 2 } },
      { type: 'PUSH_TO_DECR_STACK', payload: { emailId: 1 } },
      { type: 'DECRYPTION_START' },
    );
    expect(state.emails).toEqual([1, 2, 1]);
    expect(state.isDecrypting).toBe(true);
    state = reducer(state, {
      type: 'EMAIL_DECRYPTED',
      payload: { emailId: '1', email: { html: '<p>hi</p>' } },
    });
    // The body is the content record's alone; this slice only notes that it is kept.
    expect(state).toEqual({ emails: [2], isDecrypting: false, decryptedEmails: {}, kept: ['1'] });
    state = run(
      state,
      { type: 'DECRYPTION_START' },
      { type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 2 } },
    );
    expect(state).toEqual({ emails: [], isDecrypting: false, decryptedEmails: {}, kept: ['1'] });
  });

  it('keeps the kept bodies in the order they were last opened, and lets go of the ones forgotten', () => {
    const state = run(
      initialState,
      { type: 'EMAIL_DECRYPTED', payload: { emailId: 1, email: {} } },
      { type: 'EMAIL_DECRYPTED', payload: { emailId: 2, email: {} } },
      { type: 'EMAIL_DECRYPTED', payload: { emailId: 3, email: {} } },
      { type: 'DECRYPTED_BODY_OPENED', payload: { emailId: '1' } },
      { type: 'DECRYPTED_BODIES_FORGOTTEN', payload: { emailIds: [2, 'x', null] } },
    );
    expect(state.kept).toEqual(['3', '1']);
    expect(reducer(state, { type: 'DECRYPTED_BODY_OPENED', payload: { emailId: 1 } })).toBe(state);
  });

  it('uses up an earlier result restored from an older saved state', () => {
    const restored = { ...initialState, decryptedEmails: { 4: { html: 'x' }, 5: { html: 'y' } } };
    const state = reducer(restored, { type: 'EMAIL_DECRYPTED', payload: { emailId: 4, email: {} } });
    expect(state.decryptedEmails).toEqual({ 5: { html: 'y' } });
  });

  it('merges the saved queue over the current one and is never busy after a restore', () => {
    const current = { ...initialState, isDecrypting: true };
    const saved = {
      emails: [5, 6],
      isDecrypting: true,
      decryptedEmails: { 4: { html: 'x' } },
      kept: [3, 'bad', '', null],
    };
    expect(reducer(current, { type: 'REHYDRATE', payload: { decryptionStack: saved } })).toEqual({
      emails: [5, 6],
      isDecrypting: false,
      decryptedEmails: { 4: { html: 'x' } },
      kept: ['3', 'bad'],
    });
    expect(reducer(current, { type: 'REHYDRATE', payload: {} })).toEqual(initialState);
    const partial = reducer(initialState, {
      type: 'REHYDRATE',
      payload: { decryptionStack: { emails: [7, null] } },
    });
    expect(partial).toEqual({ ...initialState, emails: [7] });
  });

  it('leaves a message that waits for the key at the front and the queue idle', () => {
    const busy = { ...initialState, emails: [3, 1], isDecrypting: true };
    expect(reducer(busy, { type: 'DECRYPTION_POSTPONED', payload: { emailId: 3 } })).toEqual({
      ...busy,
      isDecrypting: false,
    });
  });

  it.each(['SIGN_OUT', 'CLEAR_DECRYPTION_STACK'])('%s empties the queue and the results', (type) => {
    const busy = { emails: [1], isDecrypting: true, decryptedEmails: { 2: {} }, kept: ['2'] };
    expect(reducer(busy, { type })).toBe(initialState);
  });

  it.each([
    ['PUSH_TO_DECR_STACK', undefined],
    ['PUSH_TO_DECR_STACK', { emailId: '' }],
    ['EMAIL_DECRYPTED', { email: {} }],
    ['EMAIL_DECRYPTED_FAIL', 'nope'],
    ['OTHER', { emailId: 1 }],
  ])('keeps the same state for %s with payload %j', (type, payload) => {
    const state = { ...initialState, emails: [1], isDecrypting: true };
    expect(reducer(state, { type, payload })).toBe(state);
  });
});
