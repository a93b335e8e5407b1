import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Name of the page-side bridge: `window[HTML_FRAME_BRIDGE].postMessage(text)` sends a text to the screen.
 * Texts from the screen arrive in the page as `message` events whose `data` is the text.
 */
export const HTML_FRAME_BRIDGE = 'corvaneBridge';

/** What the screen can do to a shown page. */
export interface HtmlFrameHandle {
  /** Sends one text to the page. */
  postMessage(text: string): void;
}

/** Props of the frame component. */
export interface HtmlFrameProps {
  /** The complete page. Its scripts run only when its content policy admits them by the page's nonce. */
  page: string;
  /** Every text the page sends over the bridge, in order. */
  onMessage: (text: string) => void;
  /**
   * A navigation the content started after the first page (a link, for example). The frame never
   * carries it out: the page stays, and the address goes here, absolute, with the text the link shows
   * (empty when it shows none), so that a link reading one address and leading to another can be told.
   */
  onNavigate: (url: string, text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<HtmlFrameHandle>;
}

/**
 * Shows HTML isolated from the app: no access to the app's origin or storage, no top navigation, no
 * popups, scripts only where the page's own policy admits them.
 */
export interface HtmlFrame {
  /** A fresh unguessable nonce for the scripts of one page. */
  createNonce(): string;
  /**
   * Script the page must run first (admitted by its nonce), before any content: it sets up the bridge
   * and the navigation guard. Empty where the frame provides both itself.
   */
  readonly bridgeScript: string;
  readonly Frame: ComponentType<HtmlFrameProps>;
}
