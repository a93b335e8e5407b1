/*
 * Draws the session list from rows that are already formatted. The rows are split into current and
 * other sessions, and both groups go through the same row component at one shared font size. Only
 * the other sessions are wrapped in SwipeableRow, so the current one cannot be ended from here. A
 * long enough swipe hands the row's alias to onTerminate. The view holds no session state of its
 * own, so a row goes away only when the parent passes new rows.
 */
import { PixelRatio, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { TERMINATE_SWIPE, rowFontSize, sessionSections, type SessionRow } from './model';
import { SwipeableRow } from './SwipeableRow';

/** Props of {@link ActiveSessionView}. */
export interface ActiveSessionViewProps {
  rows: readonly SessionRow[];
  onTerminate: (alias: string) => void;
}

/** The account's sessions: the current one, then the others, which a swipe ends. */
export function ActiveSessionView({ rows, onTerminate }: ActiveSessionViewProps) {
  // showOthers counts all rows, not just the others: with one current and two other rows it is
  // true, with a single row it is false and the second heading is left out.
  const { current, others, showOthers } = sessionSections(rows);
  const { width } = useWindowDimensions();
  // The base size is snapped to whole device pixels first, then scaled by the window width. With a
  // base that stays 18, a 380-unit window gives 18 and a 760-unit one gives 36. The width comes
  // from a hook, so rotating or resizing the window recomputes it.
  const fontSize = rowFontSize(width, PixelRatio.roundToNearestPixel(18));
  return (
    <ScrollView style={styles.scroll} testID="session-list">
      <SectionHeading title={t('SETTINGS_ACTIVE_SESSION_CURRENT_SESSION')} />
      {current.map((row) => (
        <SessionRowView key={row.alias} row={row} fontSize={fontSize} />
      ))}
      {showOthers ? (
        <SectionHeading
          title={`${t('SETTINGS_ACTIVE_SESSION_OTHER_SESSIONS')}   `}
          hint={t('SETTINGS_ACTIVE_SESSION_TERMINATE')}
        />
      ) : null}
      {others.map((row) => (
        <SwipeableRow
          key={row.alias}
          threshold={TERMINATE_SWIPE}
          onSwiped={() => onTerminate(row.alias)}
          testID={`session-swipe-${row.alias}`}
        >
          <SessionRowView row={row} fontSize={fontSize} />
        </SwipeableRow>
      ))}
    </ScrollView>
  );
}

/**
 * Leaving out hint drops its text entirely, as the current session's heading does.
 */
function SectionHeading({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.heading}>
      <AppText style={styles.headingTitle}>{title}</AppText>
      {hint !== undefined ? <AppText style={styles.hint}>{hint}</AppText> : null}
      <DividerLine color={colors.gray} style={styles.headingLine} />
    </View>
  );
}

/**
 * The keys must cover every icon value a SessionRow can carry, otherwise the lookup by row.icon
 * fails to type-check.
 */
const ICONS = {
  ios: 'os-ios',
  mac: 'os-mac',
  windows: 'os-windows',
  android: 'os-android',
  linux: 'os-linux',
} as const;

/**
 * The green dot is tied to the id line, so a recent row gets one dot however many lines it has. It
 * can also appear on the current session, whose recent flag is computed like the others'. Label,
 * separator and value are nested in one text, so a long value wraps as a continuation of its label
 * and only the label is bold.
 */
function SessionRowView({ row, fontSize }: { row: SessionRow; fontSize: number }) {
  const variant = usePlatformVariant();
  return (
    <View style={styles.row} testID={`session-${row.alias}`}>
      <View style={styles.body}>
        <Icon
          name={ICONS[row.icon]}
          color={colors.purpleGrey}
          size={32}
          testID={`session-icon-${row.icon}`}
        />
        <View style={styles.lines}>
          {row.lines.map((line) => (
            <View key={line.key} style={styles.line} testID={`session-line-${line.key}`}>
              {line.key === 'id' && row.recent ? <View style={styles.dot} testID="session-recent" /> : null}
              <AppText style={{ fontSize, color: colors.black }}>
                <AppText style={[font(variant, 'bold'), { fontSize }]}>{line.label}</AppText>
                {line.separator}
                {line.value}
              </AppText>
            </View>
          ))}
        </View>
      </View>
      <DividerLine color={colors.gray} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.whiteDark },
  heading: { paddingTop: 18, paddingHorizontal: 16 },
  headingTitle: { color: colors.redBrand, fontSize: 18 },
  hint: { color: colors.black, fontSize: 16, marginTop: 4 },
  headingLine: { marginTop: 10 },
  row: { backgroundColor: colors.whiteDark },
  body: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  lines: { flex: 1, marginLeft: 14 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green, marginRight: 6 },
});
