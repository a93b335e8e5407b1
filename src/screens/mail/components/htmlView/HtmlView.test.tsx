/*
 * Checks the HTML view against the in-memory Node platform, with no real frame. `show` renders the
 * view and gives access to the pages it handed to that platform. A test then plays the page's
 * part, sending messages or following links, and looks at the callbacks, the messages the page
 * received or the addresses passed to the system opener.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../../../../ui/context/platformContext';
import { createNodePlatform, type NodePlatform } from '../../../../platform/node';
import type { NodeFramePage } from '../../../../platform/htmlFrame/node';
import { HtmlView, type HtmlViewProps } from './HtmlView';
import { buildMessagePage } from './page';

// Every test renders under the same test ids, so a view left mounted would make the next lookup
// ambiguous.
afterEach(cleanup);

function show(props: Partial<HtmlViewProps> = {}) {
  const platform: NodePlatform = createNodePlatform();
  const all: HtmlViewProps = {
    initialHtml: '<p>Hello</p>',
    imageSource: 'https://mail.tarnwick.test/cdn/files/',
    ...props,
  };
  const view = render(
    <PlatformProvider platform={platform}>
      <HtmlView {...all} testID="view" />
    </PlatformProvider>,
  );
  // Looks up the latest page at each call, because changed HTML produces a new one and a page kept
  // from before could be stale.
  const page = (): NodeFramePage => {
    const shown = platform.htmlFrame.pages.at(-1);
    if (shown === undefined) throw new Error('no page shown');
    return shown;
  };
  // Merges into the props of the first rendering, so props given to an earlier `rerender` do not
  // carry over.
  const rerender = (next: Partial<HtmlViewProps>) =>
    view.rerender(
      <PlatformProvider platform={platform}>
        <HtmlView {...all} {...next} testID="view" />
      </PlatformProvider>,
    );
  return { platform, page, rerender, view };
}

/**
 * Wraps the data in the envelope the view parses; `act` applies the resulting state before the
 * next expectation.
 */
const send = (page: NodeFramePage, type: string, data: unknown) =>
  act(() => page.send(JSON.stringify({ type, data })));

describe('HTML view', () => {
  // 120.7 loses its fraction and gains 10, giving 130; the numeric string '200' counts as a number
  // and gives 210. 'tall' is dropped, so there is no third call and the box stays at 210px.
  it('sizes itself by the reported height plus 10 and tells the new and the previous height', () => {
    const onHeightChange = vi.fn();
    const { page, view } = show({ onHeightChange });
    const box = view.getByTestId('view');
    expect(getComputedStyle(box).height).toBe('0px');
    send(page(), 'height', 120.7);
    send(page(), 'height', '200');
    send(page(), 'height', 'tall');
    expect(onHeightChange.mock.calls).toEqual([
      [130, 0],
      [210, 130],
    ]);
    expect(getComputedStyle(box).height).toBe('210px');
  });

  it('hands on edited HTML and caret positions, and drops malformed ones', () => {
    const onHtmlChange = vi.fn();
    const onCaretPositionChange = vi.fn();
    const { page } = show({ editable: true, onHtmlChange, onCaretPositionChange });
    send(page(), 'html', '<p>typed</p>');
    send(page(), 'html', { not: 'html' });
    send(page(), 'caret', { top: 10, bottom: 28 });
    send(page(), 'caret', { top: 'x' });
    // Sent without the `send` helper, since the text must not be JSON: the view has to ignore it
    // rather than throw.
    act(() => page().send('garbage'));
    expect(onHtmlChange.mock.calls).toEqual([['<p>typed</p>']]);
    expect(onCaretPositionChange.mock.calls).toEqual([[{ top: 10, bottom: 28 }]]);
  });

  // The blur request must come before the empty check. The page's answer carries true, yet the
  // callback gets false, because the view passes on only that an answer came.
  it('asks the page to blur and to check for an empty body while showInfoMess is on', () => {
    const closeInfoMess = vi.fn();
    const { page, rerender } = show({ editable: true, closeInfoMess });
    expect(page().received).toEqual([]);
    rerender({ showInfoMess: true });
    expect(page().received.map((text) => JSON.parse(text) as unknown)).toEqual([
      { type: 'BLURE', data: '' },
      { type: 'CHACK_MAIL_EMPTY', data: '' },
    ]);
    send(page(), 'CHACK_MAIL_EMPTY', true);
    expect(closeInfoMess).toHaveBeenCalledWith(false);
  });

  // The first HTML carries its own policy declaration, and the exact prefix proves that the policy
  // stands ahead of everything else in the head. The second comes bare and unsanitised, so the
  // view itself has to remove the script.
  it('rebuilds the page when the HTML changes, sanitised, with the message policy first', () => {
    const { page, rerender } = show({
      initialHtml: buildMessagePage('<p>One</p>', 'https://mail.tarnwick.test/cdn/files/'),
    });
    expect(
      page().page.startsWith(
        `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https://mail.tarnwick.test/cdn/files/ data:;`,
      ),
    ).toBe(true);
    rerender({ initialHtml: '<p>Two</p><script>x()</script>' });
    expect(page().page).toContain('<p>Two</p>');
    expect(page().page).not.toContain('x()');
  });

  it.each([
    ['https://tarnwick.example/report', true],
    ['http://plain.example/page', true],
    ['mailto:bob@tarnwick.test', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['about:srcdoc', false],
    ['ftp://files.example/x', false],
  ])('a followed link to %s goes to the system: %s', async (url, opened) => {
    const { page, platform } = show();
    await act(async () => {
      page().navigate(url);
      // Gives the opener's promise a turn to settle while still inside `act`.
      await Promise.resolve();
    });
    expect(platform.urlOpener.opened).toEqual(opened ? [url] : []);
  });

  // The opener's list grows over the whole test, so each expectation also covers the earlier
  // steps. Cancelling opens nothing and is not remembered: following the same link again brings
  // the question back, and only the confirming button adds its address.
  it('asks before a link whose text reads as another address opens, showing where it leads', async () => {
    const { page, platform, view } = show();
    const follow = (url: string, text: string) =>
      act(async () => {
        page().navigate(url, text);
        await Promise.resolve();
      });
    await follow('https://evil.example/phish', 'https://bank.example/login');
    expect(platform.urlOpener.opened).toEqual([]);
    // `textContent` joins title, sentence, address and button labels without spaces, hence the
    // run-together words.
    expect(view.getByTestId('confirmation-popup').textContent).toBe(
      'Open this link?The link reads https://bank.example/login, but it leads to a different address:' +
        'https://evil.example/phishCancelOpen',
    );
    fireEvent.click(view.getByTestId('popup-cancel'));
    expect(platform.urlOpener.opened).toEqual([]);

    await follow('https://evil.example/phish', 'https://bank.example/login');
    await act(async () => {
      fireEvent.click(view.getByTestId('popup-ok'));
      await Promise.resolve();
    });
    expect(platform.urlOpener.opened).toEqual(['https://evil.example/phish']);

    // A link that reads as words, or as its own address, opens unasked.
    await follow('https://bank.example/login', 'bank.example');
    await follow('https://tarnwick.example/report', 'The report online');
    expect(platform.urlOpener.opened).toEqual([
      'https://evil.example/phish',
      'https://bank.example/login',
      'https://tarnwick.example/report',
    ]);
  });
});
