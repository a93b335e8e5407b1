/*
 * Exercises the message screen on a store prepared by dispatched actions, once for the Android and
 * once for the iOS variant. The `stored` actions bring in a session, one decrypted message and the
 * metadata of its attachment. Each test renders the screen from them, presses controls found by
 * test ID or text, and then checks the DOM or the store, such as its notification and navigation
 * stack. Work that ends later is awaited with `waitFor`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { answer, recordingHttp, renderWithStore, TEST_ORIGIN } from '../testing/renderWithStore';
import { EmailScreen } from '.';

// Unmounts the screen after each test. Without this the next render could leave two screens in the
// document, and `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

/**
 * Stands both in the decrypted message and in the metadata record, so that the two describe one
 * file; its last part, `abc`, is also the record's `hashName`.
 */
const FILE = `${TEST_ORIGIN}/cdn/files/abc`;
/**
 * The id 5 has to match the one in the stored actions: for an id without a summary the screen
 * renders only its empty view.
 */
const entry = { key: 'email-5', routeName: 'EmailScreen' as const, params: { emailId: 5 } };

// Signed in: routes that show an account's data open only with a session.
const stored = [
  { type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'a'.repeat(64) } },
  { type: 'SET_AUTHENTICATED' },
  {
    type: 'SAVE_EMAILS',
    payload: {
      emails: [
        {
          id: 5,
          folderId: 1,
          subject: 'Plans',
          from: 'ann@x.org',
          to: ['me@tarnwick.test', 'bo@x.org'],
          cc: ['cy@x.org'],
          isRead: true,
          isEncrypted: true,
          isFlagged: true,
          // Local time, so the quote's date text is the same in every time zone.
          createdAt: new Date(2026, 11, 24, 18, 30).getTime(),
        },
      ],
      folderId: 1,
      page: 1,
      areAllEmailsLoaded: true,
      mode: 'reset',
    },
  },
  { type: 'EMAIL_DECRYPTED', payload: { emailId: 5, email: { html: '<p>Body</p>', attachments: [FILE] } } },
  {
    type: 'LOAD_ATTACHMENTS_META_SUCCESS',
    payload: {
      status: 'METADATA_GET_OK',
      payload: [
        {
          url: FILE,
          hashName: 'abc',
          originalName: 'plan.pdf',
          metadata: { mime: 'application/pdf', extension: 'pdf' },
        },
      ],
    },
  },
];

describe.each(['android', 'ios'] as const)('message screen (%s)', (variant) => {
  it('shows subject, marks, people and the attachment, and toggles the details', () => {
    renderWithStore(<EmailScreen entry={entry} />, { variant, actions: stored });
    expect(screen.getByTestId('email-subject').textContent).toBe('Plans');
    expect(screen.getByTestId('email-lock')).toBeTruthy();
    expect(screen.getByTestId('email-flag').getAttribute('aria-pressed')).toBe('true');
    // The stored message has no `isStarred` at all. The screen compares the field with `true`, so
    // the attribute has to read 'false' and not be absent.
    expect(screen.getByTestId('email-star').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('email-to').textContent).toBe('To: me@tarnwick.test, bo@x.org');
    expect(screen.getByTestId('email-cc').textContent).toBe('Cc: cy@x.org');
    expect(screen.getByTestId('email-attachment-0').textContent).toContain('plan.pdf');

    fireEvent.click(screen.getByText('View details'));
    // The To line belongs to the collapsed block only; once expanded, the recipients are left to
    // the detail rows.
    expect(screen.queryByTestId('email-to')).toBeNull();
    expect(screen.getByTestId('email-detail-FROM').textContent).toContain('ann@x.org');
    // `\s+` allows for the spaces the label puts after its colon. The day is matched as a 2 and
    // one more digit, so the 24th passes without the exact day being fixed.
    expect(screen.getByTestId('email-detail-DATE').textContent).toMatch(/^Date:\s+December 2\d, 2026/);
    fireEvent.click(screen.getByText('Show less'));
    expect(screen.getByTestId('email-to')).toBeTruthy();
  });

  it('lets a tile be pressed again after its download failed, and says why', async () => {
    const { store } = renderWithStore(<EmailScreen entry={entry} />, { variant, actions: stored });
    // Fetched once and used in both rounds, which also requires that the tile stays mounted
    // through a failed download.
    const tile = screen.getByTestId('email-attachment-0');
    // The second round proves that the first failure really freed the tile. Hiding the
    // notification at the end of each round matters: otherwise the second wait would pass at once
    // on the notice of the first.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      act(() => {
        fireEvent.click(tile);
      });
      await waitFor(() => expect(store.getState().notification.shown).toBe(true));
      expect(store.getState().notification.props.title).toBe('This attachment is not shared with you');
      await waitFor(() => expect(tile.getAttribute('aria-disabled')).not.toBe('true'));
      // The failure removes the tile's progress entry, so the progress element has to be gone, not
      // merely back at zero.
      expect(screen.queryByTestId('email-attachment-0-progress')).toBeNull();
      act(() => {
        store.dispatch({ type: 'TOGGLE_NOTIFICATION', payload: { props: {}, id: null, shown: false } });
      });
    }
  });

  it('stays open and says why when the message could not be deleted', async () => {
    // The service answers, and refuses.
    const { http } = recordingHttp(() =>
      answer(200, { 'content-type': 'application/json' }, JSON.stringify({ status: 'NOPE', message: '' })),
    );
    // The HTTP code is 200 and only the `status` in the body refuses, so the error can come only
    // from reading the answer, not from the transport.
    const { store } = renderWithStore(<EmailScreen entry={entry} />, { variant, actions: stored, http });
    fireEvent.click(screen.getByTestId('email-delete'));
    expect(screen.getByText('Are you sure you want to move this email to Trash?')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByTestId('popup-ok'));
    });
    await waitFor(() => expect(store.getState().notification.props.type).toBe('ERROR'));
    expect(store.getState().notification.props.title).not.toBe('Email was deleted');
    // The subject is drawn from the stored summary, so finding it shows that the refused deletion
    // left the message in the store.
    expect(screen.getByTestId('email-subject').textContent).toBe('Plans');
  });

  it('opens compose with the reply parameters', () => {
    const { store } = renderWithStore(<EmailScreen entry={entry} />, { variant, actions: stored });
    fireEvent.click(screen.getByTestId('email-reply-all'));
    const nav = store.getState().nav;
    const top = nav.stack.routes[nav.stack.index];
    expect(top?.routeName).toBe('NewEmailScreen');
    // The sender comes first, followed by the message's own `to` in its order, while `cc` stays
    // separate. `toMatchObject` ignores further parameters, so `html` is not checked here; the
    // next test compares it.
    expect(top?.params).toMatchObject({
      to: ['ann@x.org', 'me@tarnwick.test', 'bo@x.org'],
      cc: ['cy@x.org'],
      subject: 'Re: Plans',
      isReply: true,
      replyTo: 5,
    });
  });

  // The answered body appears once, inside the quote; above it only the two empty lines the user
  // writes into.
  const replyQuote =
    '<br><br><div class="gmail_quote"><div>On Thu, Dec 24, 2026 6:30 PM  <> wrote:<br></div>' +
    '<blockquote><p>Body</p></blockquote></div>';
  // Both reply buttons expect the same quote, because the screen builds the body differently only
  // for a forward. The comparison is exact, so the line breaks and the double spaces in these
  // strings count.
  it.each([
    { button: 'email-reply', html: replyQuote },
    { button: 'email-reply-all', html: replyQuote },
    {
      button: 'email-forward',
      html:
        '<br><br><div class="gmail_quote"><div>---------- Forwarded message ---------\n<br>\n' +
        'From:  <>\n<br>\nDate: Thu, Dec 24, 2026 6:30 PM\n<br>\nSubject: Plans\n<br>' +
        'To:  <>,  <><br>Cc:  <><br></div><br/><br/><blockquote><p>Body</p></blockquote></div>',
    },
  ])('$button opens the editor with two empty lines and the quote only', ({ button, html }) => {
    const { store } = renderWithStore(<EmailScreen entry={entry} />, { variant, actions: stored });
    fireEvent.click(screen.getByTestId(button));
    const nav = store.getState().nav;
    expect(nav.stack.routes[nav.stack.index]?.params?.html).toBe(html);
  });
});
