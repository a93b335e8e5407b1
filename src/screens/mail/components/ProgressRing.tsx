/*
 * Draws a ring as SVG text and shows it as an image inside an animated view. A progress above 0
 * fixes the arc's length and stops the turning; otherwise a three-quarter arc rotates once a
 * second until a value arrives or the ring unmounts.
 */
import { useEffect } from 'react';
import { Animated, Easing, Image, useAnimatedValue } from 'react-native';
import { svgSource } from '../../../ui/icons/svgSource';
import { colors } from '../../../lib/palette';
import { t } from '../../../texts';

export interface ProgressRingProps {
  /** From 0 to 1; a ring without a value (0 or absent) turns without end. */
  progress?: number;
  size?: number;
  thickness?: number;
  color?: string;
  testID?: string;
}

/**
 * The radius is cut by half the stroke so the line stays inside the square: size 25 and thickness
 * 1 give r = 12 and a length of 75.40. A fraction of 0.75 then draws a dash of 56.55, and the gap,
 * a full length, keeps a second dash from showing.
 */
function ringSvg(fraction: number, size: number, thickness: number, color: string): string {
  const r = (size - thickness) / 2;
  const length = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(1, fraction)) * length;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${r}" fill="none" stroke="${color}" stroke-width="${thickness}" ` +
    `stroke-dasharray="${filled.toFixed(2)} ${length.toFixed(2)}" transform="rotate(-90 ${size / 2} ${size / 2})"/></svg>`
  );
}

/** A thin progress ring: filling with a value, turning a three-quarter arc without one. */
export function ProgressRing({
  progress,
  size = 25,
  thickness = 1,
  color = colors.green,
  testID,
}: ProgressRingProps) {
  const spinning = progress === undefined || progress <= 0;
  const turn = useAnimatedValue(0);
  useEffect(() => {
    if (!spinning) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: (t) => Easing.linear(t),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Runs when a value arrives as well as on unmount; the angle left in `turn` no longer shows,
    // since the transform is then empty.
    return () => loop.stop();
  }, [spinning, turn]);
  const source = svgSource(ringSvg(spinning ? 0.75 : (progress ?? 0), size, thickness, color));
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{ width: size, height: size, transform: spinning ? [{ rotate }] : [] }}
      testID={testID}
      role="progressbar"
      aria-label={t('LOADING')}
      aria-valuenow={spinning ? undefined : Math.round((progress ?? 0) * 100)}
    >
      <Image source={source} style={{ width: size, height: size }} />
    </Animated.View>
  );
}
