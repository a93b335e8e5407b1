/*
 * Renders the gate against a store from `createAppStore` on the Node platform and checks the
 * screen before and after the action that asks for it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../operations/appStore';
import { createNodePlatform } from '../../../platform/node';
import { SHOW_VER_DEPRECATED_MODAL } from '../../../store/slices/misc';
import { configFor } from '../../../store/testing/config';
import { quietChain } from '../../../store/testing/probe';
import { StoreProvider } from '../../../ui/context/storeContext';
import { OutdatedAppModal } from './OutdatedAppModal';

afterEach(cleanup);

describe('outdated-app gate', () => {
  it('draws nothing while the version is taken, and the gate with its code once the service refuses it', async () => {
    const store = createAppStore(createNodePlatform(), {
      config: configFor('http://service.test'),
      chain: quietChain(),
    });
    render(
      <StoreProvider store={store}>
        <OutdatedAppModal />
      </StoreProvider>,
    );
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('outdated-app-modal')).toBeNull();

    // `act` lets React apply the store change before the test goes on.
    act(() => {
      store.dispatch({ type: SHOW_VER_DEPRECATED_MODAL });
    });
    // Waits, since the view arrives through a dynamic import after the flag is set; a synchronous
    // query could run too early.
    expect(await screen.findByTestId('outdated-app-modal')).toBeTruthy();
    expect(screen.getByText('Oops! Your app is outdated.', { exact: false })).toBeTruthy();
  });
});
