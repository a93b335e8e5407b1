/*
 * Draws the drawer from its props, holding no state and sending each tap out through a callback.
 * Titles, counters and the selected flag arrive already worked out by the model, so the view only
 * decides whether the photo and the Outbox row appear. Everything sits in one scrolling column,
 * with a growing spacer between the last row and the version line.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/controls/AppText';
import { DividerLine } from '../../ui/controls/DividerLine';
import { SideMenuItem } from '../../ui/controls/SideMenuItem';
import { SingleLineText } from '../../ui/controls/SingleLineText';
import { t } from '../../texts';
import { font } from '../../ui/theme/fonts';
import { colors, sideMenuBackground } from '../../lib/palette';
import { usePlatformVariant } from '../../ui/theme/variant';
import { ProfilePhoto } from '../../ui/controls/ProfilePhoto';
import type { FolderEntry, OutboxRow } from './model';

/** Props of {@link SideMenuView}: everything it shows and what its rows do. */
export interface SideMenuViewProps {
  /**
   * May be empty: `SideMenu` passes '' when the user has no name, and the line is still rendered.
   */
  name: string;
  email: string;
  /**
   * Null and '' both mean no photo. The wrapper is then left out along with its bottom margin, so
   * the header starts at the name.
   */
  avatar: string | null;
  /**
   * Drawn in the order given. Each `id` is the React key as well as the value handed to
   * `onFolder`, so ids must be unique within the list.
   */
  folders: readonly FolderEntry[];
  /** The Outbox row, shown after the folders while something waits; null otherwise. */
  outbox?: OutboxRow | null;
  /** Version and build number. */
  version: string;
  /**
   * Gets the id of the tapped folder. The view does not move the selection itself: the highlight
   * changes only when new `folders` arrive with another entry marked `selected`.
   */
  onFolder: (id: number) => void;
  /** The Outbox row opens the drafts, where the waiting messages stay until they have gone. */
  onOutbox?: () => void;
  onSettings: () => void;
  /**
   * Fires directly on the tap. Whether the user is asked first is decided by the handler in
   * `SideMenu`, which also owns the popup.
   */
  onLogout: () => void;
  /** Space kept free at the top for the status bar. */
  topInset?: number;
}

/** The drawer's content: profile header, folders with counters, Settings, Log Out and the version. */
export function SideMenuView(props: SideMenuViewProps) {
  // Used here only to pick the medium font of the name line.
  const variant = usePlatformVariant();
  return (
    <View style={styles.menu} testID="side-menu">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { paddingTop: 24 + (props.topInset ?? 0) }]}>
          {props.avatar !== null && props.avatar !== '' ? (
            <View style={styles.photo}>
              <ProfilePhoto address={props.avatar} />
            </View>
          ) : null}
          <SingleLineText style={[styles.name, font(variant, 'medium')]} testID="side-menu-name">
            {props.name}
          </SingleLineText>
          <SingleLineText style={styles.email} testID="side-menu-email">
            {props.email}
          </SingleLineText>
        </View>
        {props.folders.map((folder) => (
          <SideMenuItem
            key={folder.id}
            picture={folder.icon}
            title={folder.title}
            selected={folder.selected}
            counter={folder.counter}
            redCounter={folder.redCounter}
            onPress={() => props.onFolder(folder.id)}
            testID={`side-menu-folder-${folder.id}`}
          />
        ))}
        {props.outbox ? (
          <SideMenuItem
            picture="outbox"
            title={t('SIDEMENU_OUTBOX')}
            counter={props.outbox.counter}
            accessibilityLabel={props.outbox.label}
            onPress={props.onOutbox}
            testID="side-menu-outbox"
          />
        ) : null}
        <DividerLine color={colors.graySideMenuBorder} style={styles.divider} />
        <SideMenuItem
          picture="settings"
          title={t('SIDEMENU_SETTINGS')}
          onPress={props.onSettings}
          testID="side-menu-settings"
        />
        <SideMenuItem
          picture="logout"
          title={t('SIDEMENU_LOGOUT')}
          onPress={props.onLogout}
          testID="side-menu-logout"
        />
        <View style={styles.spacer} />
        <AppText style={styles.version} testID="side-menu-version">
          {`${t('VERSION')} ${props.version}`}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on `scroll` makes the content at least as tall as the visible area, which gives
 * `spacer` room to push the version to the bottom. When the folders fill the screen, the spacer
 * shrinks to its minimum of 24 and the version simply follows the rows. The header's top padding
 * is set inline because it depends on the inset: an inset of 20 gives 44.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: sideMenuBackground },
  scroll: { flexGrow: 1, paddingBottom: 16 },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.graySideMenuBorder,
    marginBottom: 8,
  },
  photo: { marginBottom: 14 },
  name: { color: colors.white, fontSize: 16 },
  email: { color: colors.purpleGreyOnDark, fontSize: 13, marginTop: 3 },
  divider: { marginVertical: 8 },
  spacer: { flexGrow: 1, minHeight: 24 },
  version: { color: colors.purpleGreyOnDark, fontSize: 11, textAlign: 'center' },
});
