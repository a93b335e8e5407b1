/*
 * Draws the mailbox's top bar in one of two forms, chosen by editMode, which the screen owns.
 * Every press goes out through a handler in the props; the one piece of local state is whether the
 * selection menu is open. The title or the count lies in an absolutely placed layer behind the two
 * button groups, so its position doesn't depend on how many buttons stand beside it. The menu is a
 * Modal whose entries come from menuEntries, and choosing one closes it before the entry's handler
 * runs.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { SingleLineText } from '../../../ui/controls/SingleLineText';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { headerStyles } from '../../../ui/theme/headerStyles';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';

/** Props of {@link MailboxHeader}. */
export interface MailboxHeaderProps {
  /**
   * Shown in the normal form; selection mode puts selectedCount in its place.
   */
  title: string;
  /** Sent mail shows no lock beside the title. */
  isSent: boolean;
  /**
   * Decides the title, the buttons, the colours and the testID of the bar together, and the menu
   * can't be visible without it.
   */
  editMode: boolean;
  selectedCount: number;
  onMenuPress: () => void;
  onSearchPress: () => void;
  /**
   * The mailbox screen passes the same callback here that it gives the back key, so both ways out
   * of selection clear it alike.
   */
  turnOffEditMode: () => void;
  /**
   * In the mailbox screen this hands the selection to the delete popup; nothing is deleted until
   * that is confirmed.
   */
  onTrashPress: () => void;
  /**
   * Unlike trash, star acts at once on the selection in the mailbox screen, and selection mode
   * ends only if the operation succeeds. Flag and mark as unread follow the same path.
   */
  onStarPress: () => void;
  onFlagPress: () => void;
  /**
   * Opens the folder chooser in the mailbox screen; the messages move once a folder is picked
   * there.
   */
  onMovePress: () => void;
  markAsUnread: () => void;
}

/** The selection menu's entries, in their order. */
function menuEntries(props: MailboxHeaderProps) {
  // The key names the row for React and also ends its testID, as in 'mailbox-menu-move', so
  // renaming a key changes both. The titles are translated anew at each render.
  return [
    { key: 'move', title: t('MOVE_TO'), onPress: props.onMovePress },
    { key: 'flag', title: t('FLAG'), onPress: props.onFlagPress },
    { key: 'unread', title: t('MARK_UNREAD'), onPress: props.markAsUnread },
  ];
}

/**
 * The mailbox's top bar. Normally: menu, folder name with its lock, search. In selection mode it turns
 * brand red: back, the number selected, trash, star and a menu with Move to, Flag and Mark as Unread.
 */
export function MailboxHeader(props: MailboxHeaderProps) {
  const variant = usePlatformVariant();
  const ios = variant === 'ios';
  // Records that the menu was asked for; the Modal also requires edit mode, so this flag alone
  // doesn't show it.
  const [menuOpen, setMenuOpen] = useState(false);
  const edit = props.editMode;
  // Icons must contrast with the bar: white on the red selection bar, brand red on the normal one.
  const tint = edit ? colors.white : colors.redBrand;
  // Later entries win in a style array, so the colour comes last to override whatever the theme's
  // headerTitle sets.
  const titleStyle = [
    headerStyles(variant).headerTitle,
    styles.title,
    { color: edit ? colors.white : colors.black },
  ];
  // The middle layer comes first so that the buttons are drawn over it, and it ignores touches so
  // that a long title can't swallow a press. Being absolute, it takes no part in the row's
  // space-between, which therefore pushes the two side groups to opposite edges.
  return (
    <View
      style={[ios ? styles.ios : styles.android, edit ? styles.editBar : headerStyles(variant).header]}
      testID={edit ? 'mailbox-header-selection' : 'mailbox-header'}
    >
      <View style={[styles.middle, ios ? styles.iosMiddle : null]} pointerEvents="none">
        {edit ? (
          <SingleLineText role="heading" style={titleStyle} testID="mailbox-selected-count">
            {String(props.selectedCount)}
          </SingleLineText>
        ) : (
          <View style={[styles.titleRow, ios ? styles.centred : null]}>
            <SingleLineText role="heading" style={[titleStyle, styles.shrink]} testID="mailbox-title">
              {props.title}
            </SingleLineText>
            {props.isSent ? null : (
              <Icon
                name="lock-circle"
                size={16}
                color={colors.purpleGrey}
                style={styles.lock}
                testID="mailbox-title-lock"
              />
            )}
          </View>
        )}
      </View>
      <View style={styles.side}>
        {edit ? (
          <HeaderIconButton
            picture={ios ? 'chevron-back' : 'arrow-back'}
            pictureColor={tint}
            accessibilityLabel="Leave selection"
            onPress={props.turnOffEditMode}
            testID="mailbox-selection-back"
          />
        ) : (
          <HeaderIconButton
            picture="menu"
            pictureColor={tint}
            accessibilityLabel="Menu"
            onPress={props.onMenuPress}
            testID="drawer-toggle"
          />
        )}
      </View>
      <View style={styles.side}>
        {edit ? (
          <>
            <HeaderIconButton
              picture="trash-white"
              pictureColor={tint}
              accessibilityLabel={t('DELETE')}
              onPress={props.onTrashPress}
              testID="mailbox-selection-trash"
            />
            <HeaderIconButton
              picture="star-white"
              pictureColor={tint}
              accessibilityLabel="Star"
              onPress={props.onStarPress}
              testID="mailbox-selection-star"
            />
            <HeaderIconButton
              picture="more-vertical"
              pictureColor={tint}
              accessibilityLabel="More"
              onPress={() => setMenuOpen(true)}
              testID="mailbox-selection-more"
            />
          </>
        ) : (
          <HeaderIconButton
            picture="search"
            pictureColor={tint}
            accessibilityLabel={t('SEARCH')}
            onPress={props.onSearchPress}
            testID="mailbox-search"
          />
        )}
      </View>
      <Modal
        visible={edit && menuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
        aria-label="More"
      >
        {/* The backdrop holds the menu, so it is no button itself: Escape and the back key close it. */}
        <Pressable
          style={styles.menuBackdrop}
          onPress={() => setMenuOpen(false)}
          focusable={false}
          testID="mailbox-menu-backdrop"
        >
          <View style={[styles.menu, { top: ios ? 24 : 8 }]} role="menu" testID="mailbox-menu">
            {menuEntries(props).map((entry) => (
              <Pressable
                key={entry.key}
                role="menuitem"
                onPress={() => {
                  // Closes the menu first because an entry may raise a popup of its own: Move to
                  // opens the folder chooser, which should not appear beneath an open menu.
                  setMenuOpen(false);
                  entry.onPress();
                }}
                style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
                testID={`mailbox-menu-${entry.key}`}
              >
                <AppText style={styles.menuText}>{entry.title}</AppText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Shared by both bar styles. Android draws its shadow from elevation, which is why the android
 * style sets that as well.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * On iOS the height of 64 less the top padding of 20 leaves 44 for the buttons, and iosMiddle
 * starts at 20 too, so the title is centred in the same 44. A change to one of these needs the
 * others changed. The equal left and right insets keep the middle layer centred on the bar, and
 * shrink lets a long folder name give way so that the lock beside it keeps its room.
 */
const styles = StyleSheet.create({
  android: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    elevation: 4,
    ...shadow,
    zIndex: 2,
  },
  ios: {
    height: 64,
    paddingTop: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    ...shadow,
    zIndex: 2,
  },
  editBar: { backgroundColor: colors.redBrand, borderBottomWidth: 0 },
  middle: { position: 'absolute', top: 0, bottom: 0, left: 56, right: 56, justifyContent: 'center' },
  iosMiddle: { top: 20, left: 70, right: 70 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  title: { marginLeft: 0 },
  shrink: { flexShrink: 1 },
  lock: { marginLeft: 6 },
  side: { flexDirection: 'row', alignItems: 'center' },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 180,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: colors.whiteFive },
  menuText: { fontSize: 16, color: colors.black },
});
