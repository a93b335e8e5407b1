import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { usePlatform } from '../../../../ui/context/platformContext';
import { ConfirmationPopup } from '../../../../ui/controls/ConfirmationPopup';
import { AppText } from '../../../../ui/controls/AppText';
import { t } from '../../../../texts';
import { colors } from '../../../../lib/palette';
import type { HtmlFrameHandle } from '../../../../platform/htmlFrame/types';
import { useIsIOS } from '../../../../ui/theme/variant';
import { useFontScale } from '../../../../ui/theme/fontScale';
import { misleadingTarget, plainLinkText } from './linkText';
import { buildHtmlViewPage } from './page';
import {
  BLURE,
  CHACK_MAIL_EMPTY,
  caretPosition,
  isSystemLink,
  parseViewMessage,
  reportedHeight,
  viewMessageText,
  type CaretPosition,
} from './viewMessages';
import { serviceImageSource } from './webDomain';

/** Props of {@link HtmlView}. */
export interface HtmlViewProps {
  /** The HTML to show or edit, optionally led by a content-security-policy declaration. */
  initialHtml: string;
  /**
   * The HTML (after the declaration) is the message sanitiser's output already, made off the screen's
   * thread; only such output may be marked so.
   */
  sanitized?: boolean;
  editable?: boolean;
  onHeightChange?: (height: number, previousHeight: number) => void;
  /** The editor's HTML after each input. */
  onHtmlChange?: (html: string) => void;
  onCaretPositionChange?: (position: CaretPosition) => void;
  /** While true, the page is asked to give up focus and to say whether the body is empty. */
  showInfoMess?: boolean;
  /** Called with false once the page answered the empty-body check. */
  closeInfoMess?: (shown: boolean) => void;
  /** Where the service serves images, the one image source besides `data:`; the build's by default. */
  imageSource?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const nothing = () => undefined;

/**
 * Shows a message body (or edits one) in an isolated page that grows with its content. The body is
 * sanitised, runs under a content policy, and every link goes to the system instead of the page.
 */
export function HtmlView({
  initialHtml,
  sanitized = false,
  editable = false,
  onHeightChange = nothing,
  onHtmlChange = nothing,
  onCaretPositionChange = nothing,
  showInfoMess = false,
  closeInfoMess,
  imageSource,
  style,
  testID,
}: HtmlViewProps) {
  const platform = usePlatform();
  const { htmlFrame, urlOpener, crashReporter } = platform;
  const isIOS = useIsIOS();
  const frame = useRef<HtmlFrameHandle>(null);
  const [webViewHeight, setWebViewHeight] = useState(0);
  const heightRef = useRef(0);
  const minHeight = useAndroidKeyboardMinHeight(!isIOS);
  // A link whose text reads as another address than the one it leads to, waiting for the reader's word.
  const [asking, setAsking] = useState<{ url: string; shown: string } | null>(null);
  const images = imageSource ?? serviceImageSource();
  const fontScale = useFontScale();

  const { page } = useMemo(
    () =>
      buildHtmlViewPage({
        initialHtml,
        sanitized,
        editable,
        nonce: htmlFrame.createNonce(),
        imageSource: images,
        bridgeScript: htmlFrame.bridgeScript,
        fontScale,
      }),
    [initialHtml, sanitized, editable, images, htmlFrame, fontScale],
  );

  useEffect(() => {
    if (!showInfoMess) return;
    frame.current?.postMessage(viewMessageText(BLURE));
    frame.current?.postMessage(viewMessageText(CHACK_MAIL_EMPTY));
  }, [
    showInfoMess,
    initialHtml,
    editable,
    onHeightChange,
    onHtmlChange,
    onCaretPositionChange,
    closeInfoMess,
    style,
  ]);

  const onMessage = (text: string) => {
    const message = parseViewMessage(text);
    if (message === null) return;
    switch (message.type) {
      case 'height': {
        const next = reportedHeight(message.data);
        if (next === null) return;
        onHeightChange(next, heightRef.current);
        heightRef.current = next;
        setWebViewHeight(next);
        return;
      }
      case 'html':
        if (typeof message.data === 'string') onHtmlChange(message.data);
        return;
      case 'caret': {
        const position = caretPosition(message.data);
        if (position !== null) onCaretPositionChange(position);
        return;
      }
      case CHACK_MAIL_EMPTY:
        closeInfoMess?.(false);
        return;
      default:
    }
  };

  const open = (url: string) => {
    urlOpener.openURL(url).catch((error: unknown) => {
      void crashReporter.report({ error, isFatal: false });
    });
  };

  const onNavigate = (url: string, text: string) => {
    if (!isSystemLink(url)) return;
    if (misleadingTarget(text, url) !== null) setAsking({ url, shown: plainLinkText(text) });
    else open(url);
  };

  const Frame = htmlFrame.Frame;
  return (
    <View style={[styles.view, style, { height: Math.max(minHeight, webViewHeight) }]} testID={testID}>
      <Frame ref={frame} page={page} onMessage={onMessage} onNavigate={onNavigate} style={styles.frame} />
      <ConfirmationPopup
        visible={asking !== null}
        onBackdropPress={() => setAsking(null)}
        title={t('LINK_ELSEWHERE_TITLE')}
        subtitle={t('LINK_ELSEWHERE_TEXT', { shown: asking?.shown ?? '' })}
        cancelButton={{ onPress: () => setAsking(null) }}
        okButton={{
          title: t('LINK_ELSEWHERE_OPEN'),
          onPress: () => {
            if (asking !== null) open(asking.url);
            setAsking(null);
          },
        }}
      >
        <AppText style={styles.address} selectable testID="link-real-address">
          {asking?.url ?? ''}
        </AppText>
      </ConfirmationPopup>
    </View>
  );
}

/** On Android the editor reaches at least to the top of the keyboard while it is shown. */
function useAndroidKeyboardMinHeight(active: boolean): number {
  const { height: windowHeight } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active]);
  return active && keyboard !== null ? Math.max(0, windowHeight - keyboard) : 0;
}

const styles = StyleSheet.create({
  view: { backgroundColor: 'transparent', overflow: 'hidden' },
  frame: { flex: 1, backgroundColor: 'transparent' },
  address: { fontSize: 15, lineHeight: 20, color: colors.black },
});
