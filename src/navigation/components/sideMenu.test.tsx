/*
 * Covers the side menu from its row model to its photo: the counter rules, one fully drawn view,
 * the check that decides which addresses count as the service's own, and ProfilePhoto's two ways
 * of loading. The components render inside a PlatformProvider over the Node platform. For the
 * photo cases its http is replaced by a recorder, so they can compare the exact requests sent, or
 * find that there were none.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformProvider } from '../../ui/context/platformContext';
import { createNodePlatform } from '../../platform/node';
import type { HttpRequest } from '../../platform/http/types';
import type { FolderRecord } from '../../store/slices/folders';
import { configFor } from '../../store/testing/config';
import { ProfilePhoto } from './ProfilePhoto';
import { SideMenuView } from './SideMenuView';
import { isServiceAddress } from '../../api/request/serviceAddress';
import { folderEntries } from './sideMenuModel';

afterEach(cleanup);

/**
 * The address table and the photo cases are judged against this one https host, so changing it
 * here means changing their addresses too.
 */
const config = configFor('https://mail.tarnwick.test');

/**
 * Defaults come first and the given fields last, so a case states only what it is about; without a
 * parsedName the title is the name.
 */
function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

const inbox = (unread: number | null, total: number) =>
  folder({ id: 1, name: 'inbox', isInbox: true, unread, total, icon: 'inbox' });

describe('side menu counters', () => {
  // Each row holds a label, the record, the drafts count, the expected number and whether it is
  // red. Some records carry a decoy: the drafts folder has a total of 9 that must give way to the
  // 2 saved drafts, and the sent folder has 3 unread that must not replace its total of 12.
  it.each([
    ['5 unread of 40 on a red badge', inbox(5, 40), 0, 5, true],
    ['0 unread of 40 as grey 40', inbox(0, 40), 0, 40, false],
    ['unread unknown, total shown', inbox(null, 7), 0, 7, false],
    ['an empty inbox shows nothing', inbox(0, 0), 0, null, false],
    [
      'drafts count the saved drafts, not the total',
      folder({ id: -3, name: 'drafts', isDrafts: true, total: 9 }),
      2,
      2,
      false,
    ],
    ['no drafts shows nothing', folder({ id: -3, name: 'drafts', isDrafts: true }), 0, null, false],
    [
      'another folder shows its total in grey',
      folder({ id: 4, name: 'sent', isSent: true, total: 12, unread: 3 }),
      0,
      12,
      false,
    ],
    [
      'a folder with 0 messages shows nothing',
      folder({ id: 9, name: 'Projects', isMutable: true }),
      0,
      null,
      false,
    ],
    [
      'a broken count shows nothing',
      folder({ id: 9, name: 'Odd', isMutable: true, total: Number.NaN }),
      0,
      null,
      false,
    ],
  ])('%s', (_label, record, drafts, counter, red) => {
    // The list has one record, so the first row is the one under test. If it were missing,
    // undefined would fail against an expected null.
    const [entry] = folderEntries([record], 1, drafts);
    expect(entry?.counter).toBe(counter);
    expect(entry?.redCounter).toBe(red);
  });

  it('keeps list order and marks the selected folder', () => {
    const entries = folderEntries(
      [inbox(1, 2), folder({ id: 4, name: 'sent' }), folder({ id: 7, name: 'trash' })],
      4,
      0,
    );
    // Selection goes by id and not by position: the selected id 4 belongs to the second row, and
    // the rows stay in the order given.
    expect(entries.map((e) => [e.id, e.selected])).toEqual([
      [1, false],
      [4, true],
      [7, false],
    ]);
  });

  it('draws the badge, the grey counters, the fixed entries and the version line', () => {
    // The three folders cover the three ways a row can look: 5 unread on a badge, no number for a
    // total of 0, and a grey 12. The selected id 1 is the inbox, whose bar is looked up below.
    const entries = folderEntries(
      [
        inbox(5, 40),
        folder({ id: 3, name: 'starred', parsedName: 'Starred', total: 0 }),
        folder({ id: 4, name: 'sent', parsedName: 'Sent', total: 12 }),
      ],
      1,
      0,
    );
    render(
      <PlatformProvider platform={createNodePlatform()}>
        <SideMenuView
          name="Alice"
          email="alice.demo@tarnwick.test"
          avatar={null}
          token=""
          config={config}
          folders={entries}
          version="1.0.0.1"
          onFolder={() => undefined}
          onSettings={() => undefined}
          onLogout={() => undefined}
        />
      </PlatformProvider>,
    );
    expect(screen.getByTestId('side-menu-folder-1-badge').textContent).toBe('5');
    expect(screen.getByTestId('side-menu-folder-1-bar')).toBeTruthy();
    expect(screen.getByTestId('side-menu-folder-4-counter').textContent).toBe('12');
    // The search is limited to the Starred row, so it proves that this row leaves its 0 out
    // whatever the rest of the menu shows.
    expect(within(screen.getByTestId('side-menu-folder-3')).queryByText('0')).toBeNull();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByTestId('side-menu-version').textContent).toBe('Version 1.0.0.1');
    // Without a photo the header holds only name and address.
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('side-menu-name').textContent).toBe('Alice');
  });
});

describe('service addresses', () => {
  // Matching the start of the text would not be enough. The scheme and port must agree, and `/cdn`
  // must be a whole path segment, so `/cdnx` fails. A longer host that merely begins with the
  // service's name is another host, and a name before `@` is user info, with the real host after
  // it. User info is refused even in front of the right host, and text that is no address gives
  // false instead of throwing.
  it.each([
    ['https://mail.tarnwick.test/cdn/avatar/1.png', true],
    ['https://mail.tarnwick.test/user/avatar', true],
    ['https://mail.tarnwick.test/cdn', true],
    ['https://mail.tarnwick.test/cdnx/avatar.png', false],
    ['https://mail.tarnwick.test/elsewhere/a.png', false],
    ['http://mail.tarnwick.test/cdn/a.png', false],
    ['https://mail.tarnwick.test:8443/cdn/a.png', false],
    ['https://mail.tarnwick.test.evil.example/cdn/a.png', false],
    ['https://mail.tarnwick.test@evil.example/cdn/a.png', false],
    ['https://user:pw@mail.tarnwick.test/cdn/a.png', false],
    ['https://evil.example/cdn/a.png', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isServiceAddress(address, config)).toBe(expected);
  });
});

describe('profile photo', () => {
  // Builds a platform whose http answers every request with a PNG and records it in `calls`, so a
  // case can see both the drawn photo and what was sent for it.
  function platformRecording() {
    const calls: HttpRequest[] = [];
    // A few bytes are enough, since ProfilePhoto judges the answer by its content type and encodes
    // the bytes without reading the picture.
    const png = new Uint8Array([137, 80, 78, 71]);
    const platform = createNodePlatform({
      http: {
        request(request) {
          calls.push(request);
          return Promise.resolve({
            status: 200,
            statusText: 'OK',
            ok: true,
            headers: { 'content-type': 'image/png' },
            text: () => Promise.resolve(''),
            bytes: () => Promise.resolve(png),
          });
        },
      },
    });
    return { platform, calls };
  }

  it('fetches a photo on a service host with the token in the auth header', async () => {
    const { platform, calls } = platformRecording();
    render(
      <PlatformProvider platform={platform}>
        <ProfilePhoto address="https://mail.tarnwick.test/cdn/avatar.png" token="a1b2" config={config} />
      </PlatformProvider>,
    );
    // The photo appears only after the request, the reading of its bytes and a state update; until
    // then `getByRole` throws and `waitFor` tries again.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toBeTruthy());
    // Comparing the whole list proves that one request went out, and that `auth` was its only
    // header.
    expect(calls).toEqual([
      { url: 'https://mail.tarnwick.test/cdn/avatar.png', method: 'GET', headers: { auth: 'a1b2' } },
    ]);
  });

  it('never sends the token to an address the user set elsewhere', async () => {
    const { platform, calls } = platformRecording();
    render(
      <PlatformProvider platform={platform}>
        <ProfilePhoto address="https://photos.example/me.png" token="a1b2" config={config} />
      </PlatformProvider>,
    );
    // Here the image has its address from the first render. Waiting for it before the check below
    // means the component has been drawn, so an empty list shows that http was left unused and not
    // that nothing had happened yet.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile photo' })).toBeTruthy());
    expect(calls).toEqual([]);
  });
});
