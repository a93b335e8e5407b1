/*
 * Renders the bound avatar badge in a store and checks what it draws and which requests it makes.
 * The first group compares text and disc colour in both variants. The second answers picture
 * requests from a recording HTTP layer and looks at the address and the auth header, since the
 * session token may go only to the service's own origin.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../../platform/http/types';
import type { DirectoryEntry } from '../../../../store/slices/users';
import { answer, recordingHttp, renderWithStore, TEST_ORIGIN } from '../../testing/renderWithStore';
import { AvatarBadge } from '.';

afterEach(cleanup);

/**
 * Puts a session key into the store, the value expected later in the auth header of a picture
 * request to the service.
 */
const session = { type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'tok-1' } };
// The store checks the session on its own; only picture requests matter here.
const pictureCalls = (calls: readonly HttpRequest[]) => calls.filter((call) => !call.url.includes('/auth/'));
/**
 * The body of every picture answer. The tests look for the picture element and the requests, not
 * at the image, so the answer typed as jpeg can use the same bytes.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** The background colour jsdom computes for a CSS colour text. */
function computed(color: string): string {
  // Sends the expected colour through the same style computation as the badge, so that both sides
  // are compared in one notation.
  const probe = document.createElement('span');
  probe.style.backgroundColor = color;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return value;
}

describe.each(['android', 'ios'] as const)('avatar badge (%s)', (variant) => {
  it.each([
    [
      'initials on the colour of the user id',
      [{ email: 'a@x.test', name: 'Anna Maria Lopez', userId: 5 }],
      'AL',
      'rgb(173, 221, 184)',
    ],
    ['a one-word name', [{ email: 'a@x.test', name: 'anna', userId: 42 }], 'AN', 'rgb(255, 135, 135)'],
    ['no entry', [], 'N/A', null],
    ['a blank name', [{ email: 'a@x.test', name: ' ', userId: 0 }], 'N/A', null],
  ])('%s', (_case, entries: DirectoryEntry[], text, color) => {
    renderWithStore(<AvatarBadge entries={entries} />, { variant });
    expect(screen.getByTestId('avatar-badge-text').textContent).toBe(text);
    const badge = screen.getByTestId('avatar-badge');
    // A null colour marks the N/A cases, where the badge has an outline and sets no background.
    if (color !== null) expect(getComputedStyle(badge).backgroundColor).toBe(computed(color));
    else expect(getComputedStyle(badge).backgroundColor).not.toBe(computed('rgb(250, 197, 152)'));
  });
});

describe('avatar pictures', () => {
  it('loads a picture on the service with the session token, and shows the initials until it comes', async () => {
    const { http, calls } = recordingHttp(() => answer(200, { 'content-type': 'image/png' }, png));
    const address = `${TEST_ORIGIN}/cdn/avatar/5.png`;
    renderWithStore(<AvatarBadge entries={[{ email: 'a@x.test', name: 'Anna Lopez', avatar: address }]} />, {
      http,
      actions: [session],
    });
    // Checked right after the render, before the answer can arrive, so this sees the state in
    // which the initials stand in for the picture.
    expect(screen.getByTestId('avatar-badge-text').textContent).toBe('AL');
    await waitFor(() => expect(screen.getByTestId('avatar-badge-picture')).toBeTruthy());
    // Exactly one picture request, to the unchanged address and with the session's token.
    expect(pictureCalls(calls).map((call) => [call.url, call.headers.auth])).toEqual([[address, 'tok-1']]);
  });

  it('never sends the token to a picture elsewhere', async () => {
    const { http, calls } = recordingHttp(() => answer(200, { 'content-type': 'image/jpeg' }, png));
    renderWithStore(
      <AvatarBadge
        entries={[{ email: 'a@x.test', name: 'Anna', avatar: 'https://pictures.example/anna.jpg' }]}
      />,
      { http, actions: [session] },
    );
    await waitFor(() => expect(screen.getByTestId('avatar-badge-picture')).toBeTruthy());
    // The count comes first because the optional access below would also give undefined if no
    // request had been made.
    expect(pictureCalls(calls)).toHaveLength(1);
    expect(pictureCalls(calls)[0]?.headers.auth).toBeUndefined();
  });

  it('requests nothing for an address that is not a web address', async () => {
    const { http, calls } = recordingHttp(() => answer(200, { 'content-type': 'image/png' }, png));
    renderWithStore(
      <AvatarBadge entries={[{ email: 'a@x.test', name: 'Bo', avatar: 'file:///etc/passwd' }]} />,
      {
        http,
        actions: [session],
      },
    );
    // The one-word name Bo gives BO, which stays on the badge as no picture is loaded.
    await waitFor(() => expect(screen.getByTestId('avatar-badge-text').textContent).toBe('BO'));
    expect(pictureCalls(calls)).toEqual([]);
  });
});
