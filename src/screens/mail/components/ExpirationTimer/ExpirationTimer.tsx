/*
 * Lets the user pick an expiry duration with a slider in a pill laid over the header icon. While
 * the pill is open, slider moves change only the local position and the text badge beside it.
 * Closing is the single point where the position becomes an option index, updates the header icon
 * and reaches the parent through `onChange`. The position survives in a ref, so the next opening
 * starts where the last one ended.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppText } from '../../../../ui/controls/AppText';
import { useBackKey } from '../../../../ui/controls/useBackKey';
import { Icon } from '../../../../ui/icons/Icon';
import { colors } from '../../../../lib/palette';
import { useIsIOS } from '../../../../ui/theme/variant';
import { EXPIRATION_OPTIONS, badgeOffset, expirationIndex } from './model';
import { useIconCentre } from './useIconCentre';
import { VerticalSlider } from './VerticalSlider';

/** Props of {@link ExpirationTimer}. */
export interface ExpirationTimerProps {
  /** Called with the chosen duration in milliseconds each time the overlay closes (0: no expiry). */
  onChange: (duration: number) => void;
  /**
   * Prefix for the ids of the icon, overlay, pill, slider and badge.
   */
  testID?: string;
}

/**
 * Counted from the last touch or move, not from the first.
 */
const BADGE_HIDE_MS = 4000;
const PILL_WIDTH = 44;
const ICON_BOX = 44;

/**
 * The timer icon of the compose header: it opens a pill with a vertical slider over the screen, and
 * reports the duration chosen there when the user presses beside the pill.
 */
export function ExpirationTimer({ onChange, testID = 'expiration-timer' }: ExpirationTimerProps) {
  const ios = useIsIOS();
  const window = useWindowDimensions();
  // `centre` can be null; a fixed point near the top right corner then stands in for it.
  const { ref, centre } = useIconCentre();
  const [open, setOpen] = useState(false);
  const [badgeShown, setBadgeShown] = useState(false);
  // The live slider position, a fraction from 0 to 0.999 and not a duration.
  const [value, setValue] = useState(0);
  // Index of the option in force since the last close. It drives the icon, which therefore does
  // not change during a drag.
  const [chosen, setChosen] = useState(0);
  // The position at the last close. Nothing drawn depends on it directly, so a ref is enough.
  const remembered = useRef(0);
  const badgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelBadgeTimer = () => {
    if (badgeTimer.current !== null) clearTimeout(badgeTimer.current);
    badgeTimer.current = null;
  };
  // Clears a pending timer on unmount. The function from the first render stays valid because it
  // reads the handle from the ref.
  useEffect(() => cancelBadgeTimer, []);

  // The old timer must go first: with touches at 0 and 3000 ms the badge hides at 7000 ms, whereas
  // a surviving first timer would hide it at 4000 ms.
  const touched = () => {
    cancelBadgeTimer();
    setBadgeShown(true);
    badgeTimer.current = setTimeout(() => setBadgeShown(false), BADGE_HIDE_MS);
  };
  const moved = (next: number) => {
    setValue(next);
    touched();
  };
  const openOverlay = () => {
    setValue(remembered.current);
    setOpen(true);
  };
  // Shared by the overlay press, the modal's close request and the back key. There is no way to
  // cancel: each close commits the current position and calls `onChange`, even if nothing was
  // moved.
  const close = () => {
    cancelBadgeTimer();
    setOpen(false);
    setBadgeShown(false);
    // Keeps the exact position, not one snapped to the chosen option, so the thumb reappears where
    // it was left.
    remembered.current = value;
    const index = expirationIndex(value);
    setChosen(index);
    // An index without an option counts as 0, no expiry.
    onChange(EXPIRATION_OPTIONS[index]?.duration ?? 0);
  };

  // While the slider is open the back key (Escape in a browser) closes it, not the compose screen.
  useBackKey(open, close);

  const active = chosen !== 0;
  // Only iOS swaps the picture; elsewhere the tint alone marks an active timer.
  const picture = ios && active ? 'timer-active' : 'timer';
  const tint = active ? colors.black : colors.grayIcon;
  const pillHeight = ios ? 250 : 215;
  // With the Android fallback of y 28 the pill's top is 28 - 22 = 6. With the iOS one, 42 + 22 -
  // 250 = -186 is clamped to 0.
  const point = centre ?? { x: window.width - 100, y: ios ? 42 : 28 };
  // The pill's icon sits on the header icon: at its top on Android, at its bottom on iOS.
  const pillTop = clamp(
    ios ? point.y + ICON_BOX / 2 - pillHeight : point.y - ICON_BOX / 2,
    0,
    window.height - pillHeight,
  );
  // Centred on the icon but kept inside the window: at a width of 360, x 260 gives 238, and 316 is
  // the furthest right.
  const pillLeft = clamp(point.x - PILL_WIDTH / 2, 0, window.width - PILL_WIDTH);
  // Follows the live position, so the badge and the slider's spoken value agree during a drag.
  const label = EXPIRATION_OPTIONS[expirationIndex(value)]?.label ?? '';
  // The badge offset is added to this on Android, and on iOS to the track's lower end, 20 + 180 =
  // 200.
  const sliderTop = ios ? 20 : 30;

  return (
    <>
      <Pressable
        ref={ref}
        role="button"
        aria-label="Expiration timer"
        onPress={openOverlay}
        style={styles.iconButton}
        testID={testID}
      >
        <Icon name={picture} color={tint} size={24} testID={`${testID}-icon-${active ? 'active' : 'idle'}`} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={close}
        aria-label="Expiration timer"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID={`${testID}-overlay`}
          role="button"
          aria-label="Close timer"
        />
        <View
          style={[styles.pill, ios && styles.iosPill, { height: pillHeight, top: pillTop, left: pillLeft }]}
          testID={`${testID}-pill`}
        >
          <View style={[styles.pillIcon, ios ? { bottom: 0 } : { top: 0 }]} pointerEvents="none">
            <Icon name={picture} color={tint} size={24} />
          </View>
          <View style={[styles.sliderBox, { top: sliderTop }]}>
            <VerticalSlider
              value={value}
              ios={ios}
              onValueChange={moved}
              onTouch={touched}
              label="Expiration timer"
              valueText={label}
              testID={`${testID}-slider`}
            />
          </View>
          {badgeShown ? (
            <View
              pointerEvents="none"
              style={[styles.badge, { top: (ios ? sliderTop + 180 : sliderTop) + badgeOffset(value, ios) }]}
              testID={`${testID}-badge`}
            >
              <AppText style={styles.badgeText}>{label}</AppText>
            </View>
          ) : null}
        </View>
      </Modal>
    </>
  );
}

/**
 * When the range is inverted, `low` wins: a window 200 high and a pill of 250 give a `high` of
 * -50, and the result is 0, which keeps the pill's top edge on screen.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(Math.max(low, high), value));
}

/**
 * The badge starts 6 beyond the pill's right edge, so hiding the pill's overflow would cut it off.
 * Its text has a fixed width, which keeps the badge from resizing as the label changes.
 */
const styles = StyleSheet.create({
  iconButton: { width: ICON_BOX, height: ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    width: PILL_WIDTH,
    borderRadius: PILL_WIDTH / 2,
    backgroundColor: colors.white,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  iosPill: { borderWidth: 1, borderColor: colors.grayBorderDark },
  pillIcon: {
    position: 'absolute',
    left: 0,
    width: PILL_WIDTH,
    height: ICON_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sliderBox: { position: 'absolute', left: 0 },
  badge: {
    position: 'absolute',
    left: PILL_WIDTH + 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.blackBadge,
  },
  badgeText: { color: colors.white, fontSize: 13, width: 80 },
});
