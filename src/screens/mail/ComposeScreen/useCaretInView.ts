import { useEffect, useRef } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import type { CaretPosition } from '../components/htmlView/viewMessages';
import { caretScroll } from './model';

/**
 * Keeps the editor's caret between the top of the scrolled fields and the keyboard: the editor
 * reports the caret on every key press and the fields scroll by the difference, without animation.
 */
export function useCaretInView(headerHeight: number) {
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const editorTop = useRef(0);
  const keyboardTop = useRef<number | null>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY - headerHeight;
    });
    return () => shown.remove();
  }, [headerHeight]);

  return {
    scrollRef: scroll,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    onEditorLayout: (event: LayoutChangeEvent) => {
      editorTop.current = event.nativeEvent.layout.y;
    },
    onCaret: (caret: CaretPosition) => {
      const delta = caretScroll({
        editorTop: editorTop.current,
        scrollOffset: offset.current,
        caretTop: caret.top,
        caretBottom: caret.bottom,
        keyboardTop: keyboardTop.current,
      });
      if (delta !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + delta), animated: false });
    },
  };
}
