/*
 * Renders the side menu and checks what ends up on screen. The rows come from the real
 * `folderEntries` and `outboxRow`, so the model's counting and the view's drawing are tested
 * together. Every render sits inside a platform provider; the outbox tests add a variant provider
 * and run once for android and once for ios.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import type { FolderRecord } from '../../store/slices/folders';
import { PlatformProvider } from '../../ui/context/platformContext';
import { PlatformVariantProvider } from '../../ui/theme/variant';
import { folderEntries, outboxRow, type OutboxRow } from './model';
import { SideMenuView } from './SideMenuView';

// Unmounts each test's tree. The same test ids and texts come back in later tests, so a leftover
// tree would make the screen queries match twice.
afterEach(cleanup);

/**
 * `fields` is spread last and overrides the defaults; without a `parsedName` the row's title is
 * the plain `name`.
 */
function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

const inbox = (unread: number | null, total: number) =>
  folder({ id: 1, name: 'inbox', isInbox: true, unread, total, icon: 'inbox' });

describe('side menu view', () => {
  it('draws the badge, the grey counters, the fixed entries and the version line', () => {
    // With folder 1 selected and no drafts, the inbox gets a red 5 (unread wins over the total of
    // 40), Starred gets a null counter and Sent a grey 12.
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
    // A total of 0 becomes a null counter, so no "0" may be drawn. The query is kept to this one
    // row.
    expect(within(screen.getByTestId('side-menu-folder-3')).queryByText('0')).toBeNull();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByTestId('side-menu-version').textContent).toBe('Version 1.0.0.1');
    // Without a photo the header holds only name and address.
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('side-menu-name').textContent).toBe('Alice');
  });
});

describe.each(['android', 'ios'] as const)('the outbox row (%s)', (variant) => {
  // `onOutbox` defaults to doing nothing, so a test that only looks at the row need not pass it.
  // The inbox counter is 3, which cannot be mistaken for the 2 expected on the Outbox row.
  const draw = (outbox: OutboxRow | null, onOutbox = () => undefined) =>
    render(
      <PlatformProvider platform={createNodePlatform()}>
        <PlatformVariantProvider variant={variant}>
          <SideMenuView
            name="Alice"
            email="alice.demo@tarnwick.test"
            avatar={null}
            folders={folderEntries([inbox(0, 3)], 1, 0)}
            outbox={outbox}
            version="1.0.0.1"
            onFolder={() => undefined}
            onOutbox={onOutbox}
            onSettings={() => undefined}
            onLogout={() => undefined}
          />
        </PlatformVariantProvider>
      </PlatformProvider>,
    );

  it('shows what waits with a name that says what it counts, and opens from a tap', () => {
    const onOutbox = vi.fn();
    // Neither entry is a send, so both count as changes and the label has no message part.
    const outbox = outboxRow({
      entries: [
        { id: 'a', kind: 'delete', ids: [4] },
        { id: 'b', kind: 'folder', change: 'create', folderId: -1001, name: 'Trip' },
      ],
    });
    draw(outbox, onOutbox);
    // Looks the row up by its full accessible name, not by the short visible title, so the label
    // has to reach the pressable element itself.
    const row = screen.getByRole('button', { name: 'Outbox, 2 changes waiting for the connection' });
    expect(within(row).getByTestId('side-menu-outbox-counter').textContent).toBe('2');
    fireEvent.click(row);
    expect(onOutbox).toHaveBeenCalledTimes(1);
  });

  it('is not there while nothing waits', () => {
    // An empty queue makes `outboxRow` return null, for which the view draws no row.
    draw(outboxRow({ entries: [] }));
    expect(screen.queryByText('Outbox')).toBeNull();
  });
});
