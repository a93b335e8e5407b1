/*
 * Turns the pull distance into the position, opacity and rotation of a round spinner laid over a
 * list. Only `distance` moves or shows it; `refreshing` just sets the busy state for screen
 * readers, so the spinner stays in view during a refresh only while the distance is held above
 * zero.
 */
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';
import { t } from '../../texts';
import { colors } from '../../lib/palette';

const SIZE = 40;

/** Props of {@link PullIndicator}. */
export interface PullIndicatorProps {
  /** How far the list has been pulled (from the pull-to-refresh hook). */
  distance: Animated.Value;
  refreshing: boolean;
  testID?: string;
}

/** The round spinner that a pull brings down over the top of a list. */
export function PullIndicator({ distance, refreshing, testID = 'pull-indicator' }: PullIndicatorProps) {
  // Follows the pull one to one from just above the top edge: 0 gives -40, 40 gives 0, 200 gives
  // 160. Unclamped, it goes on past 200.
  const translateY = distance.interpolate({ inputRange: [0, 200], outputRange: [-SIZE, 200 - SIZE] });
  const opacity = distance.interpolate({
    inputRange: [0, 24, 64],
    outputRange: [0, 0.6, 1],
    extrapolate: 'clamp',
  });
  // Reaches its full turn at 64, where the opacity also peaks; a pull of 32 gives 135deg.
  const rotate = distance.interpolate({
    inputRange: [0, 64],
    outputRange: ['0deg', '270deg'],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.circle, { opacity, transform: [{ translateY }, { rotate }] }]}
      testID={testID}
      aria-busy={refreshing}
    >
      <ActivityIndicator aria-label={t('LOADING')} color={colors.redBrand} animating size="small" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 5,
  },
});
