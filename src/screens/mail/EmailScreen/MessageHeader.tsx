/*
 * Draws the top of an open message: the subject with its marks, the sender block, an optional line
 * about the signature and, when expanded, the detail rows. `MessageHeader` holds no state about
 * what is marked or expanded: those values arrive as props and presses go back through callbacks,
 * so a press shows its effect only after the caller passes new props. `DetailRows` is mounted only
 * while `showMore` is true. It keeps the one piece of local state, the measured label width, which
 * therefore starts anew each time the details are opened.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from '../../../ui/icons/Icon';
import { touchArea } from '../../../ui/theme/touchArea';
import { AppText } from '../../../ui/controls/AppText';
import { t } from '../../../texts';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import type { DetailRow, TrustNotice, TrustTone } from './model';
import { MessagePicture } from './pictures';

/** Props of {@link MessageHeader}. */
export interface MessageHeaderProps {
  subject: string;
  isEncrypted: boolean;
  isFlagged: boolean;
  isStarred: boolean;
  /** The sender's avatar badge. */
  avatar: ReactNode;
  senderName: string;
  /** The time of the message ("8:30 PM"). */
  time: string;
  toNames: string;
  /**
   * Names already joined into one text. An empty string leaves the Cc line out, while the
   * collapsed block draws its To line even when `toNames` is empty.
   */
  ccNames: string;
  showMore: boolean;
  detailRows: readonly DetailRow[];
  onToggleMore: () => void;
  onFlag: () => void;
  onStar: () => void;
  onAddContact: (address: string) => void;
  /** The line about the message's OpenPGP signature; null for mail without one. */
  trust: TrustNotice | null;
  /** Opens an address's key (the sender's when none is named): its fingerprint to compare and mark verified. */
  onShowKey: (address?: string) => void;
}

/**
 * `Record` asks for a colour for each `TrustTone`, so the signature line can look its colour up by
 * `trust.tone` without a fallback.
 */
const TONE_COLORS: Record<TrustTone, string> = {
  good: colors.green,
  neutral: colors.purpleGrey,
  bad: colors.redBrand,
};

/** Subject with lock, flag and star; the sender block, collapsed or with its detail rows. */
/** A mark of the message (flag, star) that a press turns on or off: full in its colour, or pale. */
function MarkToggle(props: {
  label: string;
  /**
   * Owned by the caller. A press only calls `onPress`; the mark changes its look, and its
   * `aria-pressed` value, once this prop comes back changed.
   */
  on: boolean;
  onPress: () => void;
  /**
   * First half of the picture's name: 'flag' with `on` true asks `MessagePicture` for 'flag-full',
   * and with `on` false for 'flag-pale'. A new mark therefore needs both pictures.
   */
  mark: 'flag' | 'star';
  /**
   * Used only while `on` is true; a mark that is off is drawn in `colors.pinkishGrey` whatever is
   * passed here.
   */
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      aria-pressed={props.on}
      onPress={props.onPress}
      style={styles.mark}
      testID={props.testID}
    >
      <MessagePicture
        name={`${props.mark}-${props.on ? 'full' : 'pale'}`}
        color={props.on ? props.color : colors.pinkishGrey}
        size={22}
      />
    </Pressable>
  );
}

/**
 * Collapsed, the sender block shows the time, the To line and, if there are names for it, the Cc
 * line. Expanded, these give way to `DetailRows`, and an empty flexible view takes the place of
 * the To line so that the toggle link stays at the right edge. The signature line does not depend
 * on `showMore`: it is drawn whenever `trust` is not null, and its press calls `onShowKey` without
 * an address, wrapped in a function so that the press event is not passed on as one.
 */
export function MessageHeader(props: MessageHeaderProps) {
  const variant = usePlatformVariant();
  return (
    <View style={styles.header}>
      <View style={styles.subjectRow}>
        {props.isEncrypted ? (
          <Icon name="lock" color={colors.purpleGrey} size={14} style={styles.lock} testID="email-lock" />
        ) : null}
        <AppText style={[styles.subject, font(variant, 'medium')]} role="heading" testID="email-subject">
          {props.subject}
        </AppText>
        <MarkToggle
          label="Flag"
          on={props.isFlagged}
          onPress={props.onFlag}
          mark="flag"
          color={colors.redBrand}
          testID="email-flag"
        />
        <MarkToggle
          label="Star"
          on={props.isStarred}
          onPress={props.onStar}
          mark="star"
          color={colors.squash}
          testID="email-star"
        />
      </View>

      <View style={styles.sender}>
        {props.avatar}
        <View style={styles.senderTexts}>
          <View style={styles.line}>
            <AppText style={[styles.name, font(variant, 'medium')]} numberOfLines={1} testID="email-sender">
              {props.senderName}
            </AppText>
            {props.showMore ? null : <AppText style={styles.time}>{props.time}</AppText>}
          </View>
          <View style={styles.line}>
            {props.showMore ? (
              <View style={styles.flex} />
            ) : (
              <AppText style={styles.recipients} numberOfLines={1} ellipsizeMode="middle" testID="email-to">
                {`${t('TO')}: ${props.toNames}`}
              </AppText>
            )}
            <Pressable
              role="link"
              onPress={props.onToggleMore}
              style={styles.link}
              testID="email-details-toggle"
            >
              <AppText style={styles.toggle}>{props.showMore ? t('EMAIL_LESS') : t('EMAIL_DETAILS')}</AppText>
            </Pressable>
          </View>
          {!props.showMore && props.ccNames !== '' ? (
            <AppText style={styles.recipients} numberOfLines={1} ellipsizeMode="middle" testID="email-cc">
              {`${t('CC')}: ${props.ccNames}`}
            </AppText>
          ) : null}
        </View>
      </View>

      {props.trust !== null ? (
        <Pressable
          role="button"
          onPress={() => props.onShowKey()}
          hitSlop={6}
          style={styles.trust}
          testID="email-signature"
        >
          <AppText style={[styles.trustText, { color: TONE_COLORS[props.trust.tone] }]}>
            {props.trust.text}
          </AppText>
        </Pressable>
      ) : null}
      {props.showMore ? (
        <DetailRows rows={props.detailRows} onAddContact={props.onAddContact} onShowKey={props.onShowKey} />
      ) : null}
    </View>
  );
}

/** The detail rows, their labels in one column as wide as the widest label measured so far. */
function DetailRows({
  rows,
  onAddContact,
  onShowKey,
}: {
  rows: readonly DetailRow[];
  onAddContact: (address: string) => void;
  /**
   * The address is required here, unlike in the header's props, because a key button belongs to
   * one person's line and has to say whose key to open.
   */
  onShowKey: (address: string) => void;
}) {
  // Null until a label has reported its layout; up to then each label column is as wide as its own
  // text, which is what makes the first measurement useful.
  const [labelWidth, setLabelWidth] = useState<number | null>(null);
  // Handed to the `onLayout` of each label, so it runs once per row at first and again whenever a
  // label's layout changes.
  const measure = (event: LayoutChangeEvent) => {
    // Rounded up because a column narrower than its text by a fraction of a pixel could wrap the
    // label: 58.3 becomes 59.
    const width = Math.ceil(event.nativeEvent.layout.width);
    // Several labels can report before the next render, so the updater form is needed to compare
    // with the latest width and not with the one this render saw. The width never shrinks while
    // the rows are mounted: labels of 41.3, 58.3 and 35 give 42, then 59, and 59 stays.
    setLabelWidth((widest) => (widest === null || width > widest ? width : widest));
  };
  // Rows are keyed by their label, so a label may occur only once in `rows`. The lines add their
  // index to the address, which keeps their keys apart when the same address stands twice in one
  // row. A row can show a plain `text`, people in `lines`, or both, and a line can carry the key
  // button and the add button side by side.
  return (
    <View style={styles.details} testID="email-details">
      {rows.map((row) => (
        <View key={row.label} style={styles.detailRow} testID={`email-detail-${row.label}`}>
          <View style={labelWidth === null ? null : { width: labelWidth }}>
            <AppText style={styles.detailLabel} onLayout={measure}>{`${t(row.label)}:  `}</AppText>
          </View>
          <View style={styles.flex}>
            {row.text !== undefined ? <AppText style={styles.detailText}>{row.text}</AppText> : null}
            {row.lines.map((line, index) => (
              <View key={`${line.party.address}-${String(index)}`} style={styles.detailLine}>
                <AppText style={[styles.detailText, styles.flex]}>
                  {line.showAddress ? `${line.party.name} (${line.party.address})` : line.party.name}
                </AppText>
                {line.hasKey ? (
                  <Pressable
                    role="button"
                    aria-label={`Key of ${line.party.address}`}
                    onPress={() => onShowKey(line.party.address)}
                    style={styles.keyButton}
                    testID={`email-key-${line.party.address}`}
                  >
                    <Icon name="lock" color={colors.purpleGrey} size={16} />
                  </Pressable>
                ) : null}
                {line.canAdd ? (
                  <Pressable
                    role="button"
                    aria-label={`Add ${line.party.address} to contacts`}
                    onPress={() => onAddContact(line.party.address)}
                    style={styles.addContact}
                    testID={`email-add-contact-${line.party.address}`}
                  >
                    <MessagePicture name="add-contact" color={colors.green} size={20} />
                  </Pressable>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

// The line a 13 pixel text takes (a little over 15), which the link's touch area grows from.
const LINK_LINE = 15;

/**
 * `detailLabel`, `detailText` and the `minHeight` of `detailLine` share the height 22, which lines
 * a label up with the first line of its row; change them together. `alignSelf: 'flex-start'` on
 * `detailLabel` keeps the text from stretching to the column, so `measure` reads the width of the
 * label itself.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 14, backgroundColor: colors.white },
  subjectRow: { flexDirection: 'row', alignItems: 'center' },
  lock: { marginRight: 6 },
  subject: { flex: 1, fontSize: 18, lineHeight: 24, color: colors.black },
  // The marks are drawn 26 wide (the picture and a 2 margin); a finger gets 44 around them.
  mark: touchArea({ width: 26, height: 26 }, { left: 12 }),
  sender: { flexDirection: 'row', marginTop: 14, alignItems: 'flex-start' },
  senderTexts: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 },
  name: { flex: 1, fontSize: 15, color: colors.black },
  time: { fontSize: 13, color: colors.purpleGrey, marginLeft: 8 },
  recipients: { flex: 1, fontSize: 13, color: colors.purpleGrey, marginRight: 8 },
  link: touchArea({ height: LINK_LINE }),
  toggle: { fontSize: 13, color: colors.redBrand },
  trust: { marginTop: 8, marginLeft: 50 },
  keyButton: touchArea({ width: 16, height: 16 }, { right: 10 }),
  addContact: touchArea({ width: 20, height: 20 }),
  trustText: { fontSize: 13 },
  flex: { flex: 1 },
  details: {
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  detailRow: { flexDirection: 'row', paddingVertical: 3 },
  detailLabel: { fontSize: 13, lineHeight: 22, color: colors.purpleGrey, alignSelf: 'flex-start' },
  detailLine: { flexDirection: 'row', alignItems: 'center', minHeight: 22 },
  detailText: { fontSize: 13, lineHeight: 22, color: colors.black },
});
