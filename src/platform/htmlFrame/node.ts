import { randomBytes } from 'node:crypto';
import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { HtmlFrame, HtmlFrameHandle, HtmlFrameProps } from './types';

/** One shown page and the means to play the page's side of the conversation. */
export interface NodeFramePage {
  page: string;
  /** Texts the screen sent to the page. */
  readonly received: string[];
  /** Sends a text from the page to the screen. */
  send(text: string): void;
  /** Acts as a link the user followed in the page; `text` is what the link shows. */
  navigate(url: string, text?: string): void;
}

/** The Node frame: renders an empty view and lets a test act as the page. */
export interface NodeHtmlFrame extends HtmlFrame {
  /** The pages shown now, oldest first. */
  readonly pages: NodeFramePage[];
}

/** Builds a frame for Node and jsdom tests; no page runs, the test speaks for it. */
export function createNodeHtmlFrame(): NodeHtmlFrame {
  const pages: NodeFramePage[] = [];
  function TestFrame({ page, onMessage, onNavigate, style, testID, ref }: HtmlFrameProps) {
    const latest = useRef({ onMessage, onNavigate });
    const [shown] = useState<NodeFramePage>(() => ({
      page,
      received: [],
      send: (text) => latest.current.onMessage(text),
      navigate: (url, text = '') => latest.current.onNavigate(url, text),
    }));
    useEffect(() => {
      latest.current = { onMessage, onNavigate };
      shown.page = page;
    });
    useImperativeHandle(ref, (): HtmlFrameHandle => ({ postMessage: (text) => shown.received.push(text) }), [
      shown,
    ]);
    useEffect(() => {
      pages.push(shown);
      return () => {
        const at = pages.indexOf(shown);
        if (at >= 0) pages.splice(at, 1);
      };
    }, [shown]);
    return createElement(View, { style, testID });
  }
  const frame: NodeHtmlFrame = {
    createNonce: () => randomBytes(18).toString('base64'),
    bridgeScript: '',
    Frame: TestFrame,
    pages,
  };
  return frame satisfies HtmlFrame;
}
