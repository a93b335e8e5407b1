import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { framePost } from './bridgeScript';
import type { HtmlFrameProps } from './types';

/** The browser's frame: a sandboxed iframe that talks to the app by window messages. */
export function BrowserFrame({ page, onMessage, onNavigate, style, testID, ref }: HtmlFrameProps) {
  const element = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onMessage, onNavigate });
  const loads = useRef(0);
  const ended = useRef(false);
  useEffect(() => {
    latest.current = { onMessage, onNavigate };
  });

  useImperativeHandle(ref, () => ({
    postMessage(text: string) {
      // The page's origin is opaque, so no narrower target can be named.
      element.current?.contentWindow?.postMessage(text, '*');
    },
  }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const frameWindow = element.current?.contentWindow;
      if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return;
      const post = framePost(event.data);
      if (post === null) return;
      if (post.corvaneFrame === 'message') latest.current.onMessage(post.text);
      else latest.current.onNavigate(post.url, post.text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    loads.current = 0;
    ended.current = false;
  }, [page]);

  const onLoad = () => {
    loads.current += 1;
    // A second load is a navigation the content started itself (nothing the app shows does): whatever
    // slipped past the page's guard. The content ends there; putting the page back would run the same
    // navigation again, for ever with a refresh.
    if (loads.current > 1 && !ended.current && element.current !== null) {
      ended.current = true;
      element.current.srcdoc = ENDED_PAGE;
    }
  };

  return (
    <View style={style} testID={testID}>
      {/* Scripts only (and the page's policy admits only its own); no same origin, no forms, no popups,
          no top navigation. */}
      <iframe
        ref={element}
        srcDoc={page}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        title="Message"
        onLoad={onLoad}
        style={frameStyle}
        data-testid={testID === undefined ? 'html-frame' : `${testID}-iframe`}
      />
    </View>
  );
}

/** What a frame shows once its content navigated away by itself: an empty page that runs and loads nothing. */
const ENDED_PAGE =
  '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'"></head><body></body></html>';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' };
