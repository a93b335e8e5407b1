/*
 * Exercises the browser status bar, keyboard and push notifications through the page's DOM and
 * stubbed globals. The push tests replace `EventSource` and `Notification`, so they decide which
 * messages arrive and how the permission question is answered. Elements and stubs are shared by
 * the whole page, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyboard } from './keyboard/web';
import type { PushTokenSource } from './pushToken/types';
import { createWebPushNotifications } from './push/web';
import { createWebStatusBar } from './statusBar/web';

afterEach(() => {
  vi.unstubAllGlobals();
  // The status bar test counts meta elements in the head, so a leftover one would upset its count.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('browser status bar and keyboard', () => {
  it('steers the page colours through theme-color and color-scheme', () => {
    const bar = createWebStatusBar();
    bar.setBackgroundColor('#E1001C', true);
    bar.setBarStyle('light-content', true);
    // A second colour has to change the existing element: the count stays at one and the later
    // colour wins.
    bar.setBackgroundColor('#2d2d2c', true);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#2d2d2c');
    expect(document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe('dark');
  });

  it('closes the keyboard by taking the focus from the field', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    createWebKeyboard().dismiss();
    expect(document.activeElement).toBe(document.body);
    // The focus is already on the body here, so `dismiss` finds no field to blur.
    expect(() => createWebKeyboard().dismiss()).not.toThrow();
  });
});

/**
 * Each instance adds itself to the static `opened` list, through which a test reaches a stream
 * that the push code created itself. `emit` calls the handler synchronously, so results can be
 * checked right after it.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  emit(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

describe('browser push', () => {
  const tokens: PushTokenSource = {
    configure: () => undefined,
    getToken: () => Promise.resolve('device-1'),
    onTokenRefresh: () => () => undefined,
  };

  it('turns the push stream of the device token into received notifications, once per page', async () => {
    // The static list outlives a test, so it starts empty here.
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    const push = createWebPushNotifications(tokens, 'http://127.0.0.1:8787/push');
    const received: unknown[] = [];
    push.onNotification((item) => received.push(item));
    push.onNotificationOpened(() => undefined);
    // The token comes from a promise, so the stream cannot be open yet when the subscriptions
    // return.
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(FakeEventSource.opened[0]?.url).toBe('http://127.0.0.1:8787/push/stream?token=device-1');
    FakeEventSource.opened[0]?.emit('{"data":{"mailid":"42"}}');
    FakeEventSource.opened[0]?.emit('not json');
    FakeEventSource.opened[0]?.emit('{"data":"text"}');
    // Of the three messages only the first counts: the second is not JSON, and the third has text
    // where `data` should be an object.
    expect(received).toEqual([{ data: { mailid: '42' } }]);
    expect(await push.getInitialNotification()).toBeNull();
  });

  it('answers the permission from the first decision and refuses where notifications do not exist', async () => {
    const ask = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'default', requestPermission: ask }),
    );
    const push = createWebPushNotifications(tokens, '/push');
    expect(await push.requestPermission()).toBe(true);
    expect(await push.requestPermission()).toBe(true);
    // The stubbed `permission` stays at "default", so the second answer must come from the
    // remembered decision.
    expect(ask).toHaveBeenCalledTimes(1);

    vi.stubGlobal('Notification', undefined);
    expect(await createWebPushNotifications(tokens, '/push').requestPermission()).toBe(false);
  });
});
