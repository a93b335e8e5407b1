import { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, useAnimatedValue } from 'react-native';
import { AppText, AppTextInput } from '../../../../ui/controls/AppText';
import { HeaderIconButton } from '../../../../ui/controls/HeaderIconButton';
import { useBackKey } from '../../../../ui/controls/useBackKey';
import { Icon } from '../../../../ui/icons/Icon';
import { t } from '../../../../texts';
import { colors } from '../../../../lib/palette';
import { useIsIOS } from '../../../../ui/theme/variant';
import { SearchHit } from './SearchHit';

import { resultsOf, type DeviceResult } from './results';

export type { SnippetPiece } from './SearchHit';
export type { DeviceResult } from './results';

/** Props of {@link SearchOverlay}. */
export interface SearchOverlayProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** Back icon, Cancel or the back key: the caller empties the field and hides the overlay. */
  onClose: () => void;
  /** The close icon: empties the field. */
  onClear: () => void;
  /** The ids listed below the field: the folder's list as it stands (the service's subject hits). */
  emailIds: readonly number[];
  /** What the device's index found, best first; listed above the service's hits. */
  deviceResults: readonly DeviceResult[];
  /** The search of the text in the field has ended on both sides and found nothing. */
  noHits: boolean;
  /** How far the device has indexed the account ("Indexed 3,420 of 10,000 messages"), when it has not finished. */
  progressText: string | null;
  onOpen: (id: number) => void;
}

const TRAVEL = 24;
const keyOf = (result: DeviceResult) => String(result.id);
const DURATION_MS = 200;

/**
 * The search layer over the mailbox: a brand red bar with the field, and the folder's rows below it.
 * It fades in moving up and out moving down, without dimming what lies under it.
 */
export function SearchOverlay({
  visible,
  text,
  onChangeText,
  onClose,
  onClear,
  emailIds,
  deviceResults,
  noHits,
  progressText,
  onOpen,
}: SearchOverlayProps) {
  const isIOS = useIsIOS();
  const shown = useAnimatedValue(0);
  // Stays drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  useBackKey(visible, onClose);

  // Drawn from the moment it is asked for; it leaves once the fade-out has ended.
  if (visible && !drawn) setDrawn(true);
  useEffect(() => {
    Animated.timing(shown, { toValue: visible ? 1 : 0, duration: DURATION_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !visible) setDrawn(false);
      },
    );
  }, [visible, shown]);

  const results = useMemo(() => resultsOf(deviceResults, emailIds), [deviceResults, emailIds]);

  if (!drawn && !visible) return null;
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [TRAVEL, 0] });
  return (
    <Animated.View
      style={[styles.overlay, { opacity: shown, transform: [{ translateY }] }]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="search-overlay"
    >
      <View style={[styles.bar, isIOS ? styles.iosBar : null]}>
        {isIOS ? (
          <View style={styles.iosField}>
            <Icon name="search" size={18} color={colors.purpleGrey} />
            <AppTextInput
              value={text}
              onChangeText={onChangeText}
              placeholder={t('SEARCH')}
              placeholderTextColor={colors.purpleGrey}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.input, styles.iosInput]}
              testID="search-field"
            />
          </View>
        ) : (
          <>
            <HeaderIconButton
              picture="arrow-back"
              pictureColor={colors.white}
              accessibilityLabel="Close search"
              onPress={onClose}
              testID="search-back"
            />
            <AppTextInput
              value={text}
              onChangeText={onChangeText}
              placeholder={t('SEARCH')}
              placeholderTextColor={colors.white}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={[styles.input, styles.androidInput]}
              testID="search-field"
            />
            <HeaderIconButton
              picture="close"
              pictureColor={colors.white}
              accessibilityLabel="Clear search"
              onPress={onClear}
              testID="search-clear"
            />
          </>
        )}
        {isIOS ? (
          <Pressable onPress={onClose} role="button" style={styles.cancel} testID="search-cancel">
            <AppText style={styles.cancelText}>{t('CANCEL')}</AppText>
          </Pressable>
        ) : null}
      </View>
      {progressText === null ? null : (
        <AppText style={styles.status} testID="search-index-progress">
          {progressText}
        </AppText>
      )}
      {noHits ? (
        <AppText style={styles.noHits} testID="search-no-hits">
          {t('SEARCH_NO_HITS')}
        </AppText>
      ) : null}
      <FlatList
        data={results}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <SearchHit {...item} onOpen={onOpen} />}
        style={styles.list}
        testID="search-results"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    zIndex: 10,
  },
  bar: { height: 56, backgroundColor: colors.redBrand, flexDirection: 'row', alignItems: 'center' },
  iosBar: { height: 64, paddingTop: 20, paddingLeft: 8 },
  input: { flex: 1, fontSize: 16, height: 40, paddingVertical: 0, outlineStyle: 'none' },
  androidInput: { color: colors.white },
  iosField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 8,
    height: 32,
    gap: 6,
  },
  iosInput: { color: colors.black, height: 32 },
  cancel: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  cancelText: { color: colors.white, fontSize: 16 },
  list: { flex: 1 },
  status: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13, color: colors.purpleGrey },
  noHits: {
    paddingHorizontal: 16,
    paddingVertical: 24,
    fontSize: 15,
    color: colors.purpleGrey,
    textAlign: 'center',
  },
});
