import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type HostInstance } from 'react-native';
import { colors } from '../../../../lib/palette';
import { SLIDER_LENGTH, SLIDER_STEP, clampSliderValue, sliderValueAt } from './model';

/** Props of {@link VerticalSlider}. */
export interface VerticalSliderProps {
  value: number;
  /** The icon end of the pill: the value grows away from it (downwards on Android, upwards on iOS). */
  ios: boolean;
  onValueChange: (value: number) => void;
  /** Any touch on the track, also one that does not move the thumb. */
  onTouch: () => void;
  /** What a screen reader calls the slider, and the value it reads out ("1 hour"). */
  label: string;
  valueText?: string;
  testID?: string;
}

const THUMB = 20;

/** A vertical slider of 180 units: brand red up to the thumb and for it, grey after it. */
export function VerticalSlider({
  value,
  ios,
  onValueChange,
  onTouch,
  label,
  valueText,
  testID,
}: VerticalSliderProps) {
  const track = useRef<HostInstance>(null);
  const top = useRef(0);
  const at = (event: GestureResponderEvent) => {
    onValueChange(sliderValueAt(event.nativeEvent.pageY - top.current, ios));
  };
  const grant = (event: GestureResponderEvent) => {
    onTouch();
    const { pageY } = event.nativeEvent;
    // The track may have moved with the overlay's fade; measure it at each touch.
    track.current?.measureInWindow((_x, y) => {
      top.current = y;
      onValueChange(sliderValueAt(pageY - y, ios));
    });
  };
  const step = (key: string) => {
    const towardsEnd = ios ? key === 'ArrowUp' : key === 'ArrowDown';
    const towardsStart = ios ? key === 'ArrowDown' : key === 'ArrowUp';
    if (!towardsEnd && !towardsStart) return;
    onTouch();
    onValueChange(clampSliderValue(value + (towardsEnd ? SLIDER_STEP : -SLIDER_STEP)));
  };
  const filled = clampSliderValue(value) * SLIDER_LENGTH;
  const thumbAt = filled - THUMB / 2;
  return (
    <View
      ref={track}
      style={styles.track}
      role="slider"
      aria-label={label}
      aria-valuetext={valueText}
      aria-valuemin={0}
      aria-valuemax={0.999}
      aria-valuenow={Number(value.toFixed(4))}
      aria-orientation="vertical"
      focusable
      onKeyDown={(event) => step((event.nativeEvent as unknown as { key?: string }).key ?? '')}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={at}
      testID={testID}
    >
      <View style={styles.rail} />
      <View style={[styles.filled, ios ? { bottom: 0 } : { top: 0 }, { height: filled }]} />
      <View
        style={[styles.thumb, ios ? { bottom: thumbAt } : { top: thumbAt }]}
        testID={testID && `${testID}-thumb`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 44, height: SLIDER_LENGTH, alignItems: 'center' },
  rail: { position: 'absolute', top: 0, bottom: 0, width: 3, borderRadius: 2, backgroundColor: colors.gray },
  filled: { position: 'absolute', width: 3, borderRadius: 2, backgroundColor: colors.redBrand },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.redBrand,
  },
});
