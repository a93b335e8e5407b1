/*
 * Builds folder records, turns them into rows with `folderEntries` and renders the menu from the
 * result, so the model and the view are checked together. The assertions then find the rows by
 * test IDs made from the folder ids.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import type { FolderRecord } from '../../store/slices/folders';
import { PlatformProvider } from '../../ui/context/platformContext';
import { folderEntries } from './model';
import { SideMenuView } from './SideMenuView';

// Unmounts the rendered tree, so that a later test's `screen` queries cannot find it.
afterEach(cleanup);

/**
 * The caller's fields are spread last and win over the defaults; `parsedName` falls back to the
 * raw name.
 */
function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

const inbox = (unread: number | null, total: number) =>
  folder({ id: 1, name: 'inbox', isInbox: true, unread, total, icon: 'inbox' });

describe('side menu view', () => {
  it('draws the badge, the grey counters, the fixed entries and the version line', () => {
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
    // The inbox badge shows the 5 unread messages, not the total of 40.
    expect(screen.getByTestId('side-menu-folder-1-badge').textContent).toBe('5');
    expect(screen.getByTestId('side-menu-folder-1-bar')).toBeTruthy();
    // The sent folder, given no unread count, shows its total.
    expect(screen.getByTestId('side-menu-folder-4-counter').textContent).toBe('12');
    // A total of zero draws no number. `queryByText` returns null for a missing text, where
    // `getByText` would throw.
    expect(within(screen.getByTestId('side-menu-folder-3')).queryByText('0')).toBeNull();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByTestId('side-menu-version').textContent).toBe('Version 1.0.0.1');
    // Without a photo the header holds only name and address.
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('side-menu-name').textContent).toBe('Alice');
  });
});
