/*
 * Runs the account info screen against the Node platform, whose image picker is told what to
 * answer and records what it was asked. `show` fills a real store with a user and renders the
 * screen in the Android variant; `choose` opens the sheet and presses one of its rows. The cases
 * then read the picker's records, the notification in the store and the state of the save button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node';
import { createAppStore } from '../../../operations/appStore';
import { configFor } from '../../../store/testing/config';
import { PlatformProvider } from '../../../ui/context/platformContext';
import { StoreProvider } from '../../../ui/context/storeContext';
import { PlatformVariantProvider } from '../../../ui/theme/variant';
import { AccountInfoScreen } from '.';

// Removes the rendered screen after each case; otherwise the next one would find two elements with
// the same test ID and `getByTestId` would throw.
afterEach(cleanup);

// Every case here ends before a service call: what the screen does with the pickers' answers.
function show(platform: NodePlatform = createNodePlatform()) {
  const store = createAppStore(platform, { config: configFor('http://127.0.0.1:9') });
  // The user has to be in the store before rendering, because the photo hook copies the stored
  // avatar into its state on the first render.
  store.dispatch({
    type: 'GET_USER_DATA_SUCCESS',
    payload: {
      status: 'GET_USER_DATA_OK',
      payload: { userData: { name: 'Robin', email: 'robin@tarnwick.test', avatar: null } },
    },
  });
  render(
    <PlatformProvider platform={platform}>
      <StoreProvider store={store}>
        <PlatformVariantProvider variant="android">
          <AccountInfoScreen entry={{ key: 'AccountInfoScreen', routeName: 'AccountInfoScreen' }} />
        </PlatformVariantProvider>
      </StoreProvider>
    </PlatformProvider>,
  );
  return { store, platform };
}

/**
 * Gives undefined when the notification has no props or no title, so a missing toast fails the
 * match instead of throwing here.
 */
const toastText = (store: ReturnType<typeof show>['store']) =>
  (store.getState().notification as { props?: { title?: string } }).props?.title;

/**
 * The asynchronous `act` lets the promise chain started by the press (permission, picker, toast)
 * settle before the case goes on to its assertions.
 */
async function choose(testId: string) {
  fireEvent.click(screen.getByTestId('account-edit-photo'));
  await act(async () => {
    fireEvent.click(await screen.findByTestId(testId));
  });
}

describe('account info photo choices (Android)', () => {
  it('explains a permanently refused permission and opens the library anyway', async () => {
    const { store, platform } = show();
    // Set before the press, since the permission is asked for as soon as a choice is made.
    platform.imagePicker.setPermission('never_ask_again');
    await choose('photo-choose');
    expect(platform.imagePicker.rationales).toEqual([
      {
        title: 'Permission to access photos is required',
        message: 'To be able to take pictures with your camera and choose images from your library.',
      },
    ]);
    // The library was opened in spite of the refusal, with the size limits and camera from
    // `PHOTO_PICKER_OPTIONS`.
    expect(platform.imagePicker.opened).toEqual([
      { source: 'library', options: { maxWidth: 244, maxHeight: 244, cameraType: 'front' } },
    ]);
    expect(toastText(store)).toMatch(/^Your permission to access Photo Gallery is required/);
  });

  // Each row gives a label, the choice pressed, the picker's answer and the expected toast.
  // Library errors are translated to one of two texts, while a camera error appears as the JSON of
  // the whole response.
  it.each([
    [
      'a refused library permission',
      'photo-choose',
      { error: 'Photo library permissions not granted' },
      /^Your permission to access Photo Gallery/,
    ],
    [
      'another library error',
      'photo-choose',
      { error: 'disk full' },
      /^There was an error getting the photo$/,
    ],
    ['a camera error, shown whole', 'photo-take', { error: 'no camera' }, /^\{"error":"no camera"\}$/],
  ])('shows %s as an error toast', async (_label, testId, answer, text) => {
    const { store, platform } = show();
    platform.imagePicker.answerNext(answer);
    await choose(testId);
    expect(toastText(store)).toMatch(text);
  });

  it('does nothing on a cancelled pick, and saves only a changed name', async () => {
    const { store, platform } = show();
    // A cancelled pick is neither an error nor a picture, so it must end without an upload and
    // without a toast.
    platform.imagePicker.answerNext({ didCancel: true });
    await choose('photo-take');
    expect(platform.imagePicker.opened.map((entry) => entry.source)).toEqual(['camera']);
    expect(store.getState().notification.shown).toBe(false);
    const save = screen.getByTestId('account-save');
    const field = screen.getByTestId('account-name');
    // The stored name is "Robin", so typing the same leaves saving disabled; "Robin Tester"
    // enables it, and an empty field disables it again.
    fireEvent.change(field, { target: { value: 'Robin' } });
    expect(save.getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.change(field, { target: { value: 'Robin Tester' } });
    expect(save.getAttribute('aria-disabled') === 'true').toBe(false);
    fireEvent.change(field, { target: { value: '' } });
    expect(save.getAttribute('aria-disabled') === 'true').toBe(true);
  });
});
