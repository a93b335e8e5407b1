import type { ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { MainButton } from './MainButton';

const logo = svgSource(logoSvg());

/** Props of {@link StepFrame}. */
export interface StepFrameProps {
  /** The small logo of the registration and recovery steps, or the big one of the key reset. */
  logoSize?: 'small' | 'big';
  children: ReactNode;
  /** Drawn between the content and the main button (the terms line). */
  footer?: ReactNode;
  buttonTitle: string;
  onButton: () => void;
  buttonDisabled?: boolean;
  buttonBusy?: boolean;
  buttonTestID?: string;
}

/** The frame of one step: the logo in the upper part, the step's content and the red main button. */
export function StepFrame({
  logoSize = 'small',
  children,
  footer,
  buttonTitle,
  onButton,
  buttonDisabled,
  buttonBusy,
  buttonTestID = 'step-next',
}: StepFrameProps) {
  const { height } = useWindowDimensions();
  const side = logoSize === 'big' ? 96 : 64;
  return (
    // Short windows keep room under the button, so it never sits on the page dots or the edge.
    <View style={[styles.frame, { paddingBottom: height < 600 ? 25 : 40 }]}>
      <View style={styles.logoBox}>
        <Image source={logo} style={{ width: side, height: side }} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.content}>{children}</View>
      {footer}
      <MainButton
        title={buttonTitle}
        onPress={onButton}
        disabled={buttonDisabled}
        busy={buttonBusy}
        testID={buttonTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 24 },
  logoBox: { alignItems: 'center', paddingVertical: 20 },
  content: { flex: 1, width: '100%', maxWidth: 400, alignSelf: 'center' },
});
