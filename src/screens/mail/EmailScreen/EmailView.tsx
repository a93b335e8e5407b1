/*
 * Draws one opened message and the two popups that belong to it, entirely from props: no component
 * here keeps state, and user actions leave through callbacks. `EmailView` keeps the header bar and
 * the reply buttons outside the scrolling area, which holds the people, the body and the
 * attachments. `Body` turns the body state into a text, a spinner or the HTML view. The popups are
 * separate components whose visibility the caller controls, and they can be handed to `EmailView`
 * through its `popups` slot.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { KeyFingerprint } from '../../../ui/controls/KeyFingerprint';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { AttachmentTile } from '../components/AttachmentTile';
import { HtmlView } from '../components/htmlView/HtmlView';
import { MessageHeader, type MessageHeaderProps } from './MessageHeader';
import type { BodyState } from './model';
import { MessagePicture, type MessagePictureName } from './pictures';

/** One attachment tile as the view draws it; `record` false leaves an empty place. */
export interface TileProps {
  /**
   * Serves as the React key and is what `onOpenAttachment` receives, so it must be unique within
   * one strip.
   */
  key: string;
  name: string;
  extension: string;
  progress?: number;
  disabled: boolean;
}

/** Props of {@link EmailView}: what the message shows, and a callback for every user action. */
export interface EmailViewProps {
  header: MessageHeaderProps;
  /**
   * Decides what fills the body area; `page` is drawn only when this is 'html'.
   */
  body: BodyState;
  /** The page of the HTML view (policy declaration and body). */
  page: string;
  /** The page's body is the message sanitiser's output already. */
  pageSanitized?: boolean;
  /** While records are missing, a small spinner stands in for the strip. */
  attachmentsLoading: boolean;
  /**
   * A null entry keeps its place in the row and still counts in the numbering: for a tile, null
   * and a tile, the test ids end in 0 and 2. An empty list draws no strip at all.
   */
  tiles: readonly (TileProps | null)[];
  /** The expiry text, or null when the message does not expire. */
  expiryText: string | null;
  onClose: () => void;
  onDelete: () => void;
  onReply: () => void;
  onReplyAll: () => void;
  onForward: () => void;
  /**
   * Gets the tile's `key`, not its position, so empty places in the strip do not shift what is
   * opened.
   */
  onOpenAttachment: (key: string) => void;
  /** The delete and contact popups, drawn over the screen. */
  popups?: ReactNode;
}

/** The message screen: header bar, expiry strip, subject and people, the body, attachments, reply bar. */
export function EmailView(props: EmailViewProps) {
  // The parts are laid out top to bottom, and only the middle one scrolls. The attachments have
  // their own horizontal scroller inside the vertical one, and the spinner takes precedence over
  // tiles: while `attachmentsLoading` is true, tiles already present are not drawn. The popups
  // come last so that they lie over everything before them.
  return (
    <View style={styles.screen} testID="screen-EmailScreen">
      <HeaderBar
        left={
          <HeaderIconButton
            picture="close"
            accessibilityLabel="Close"
            onPress={props.onClose}
            testID="email-close"
          />
        }
        right={
          <HeaderIconButton
            picture="trash-white"
            accessibilityLabel={t('DELETE')}
            onPress={props.onDelete}
            testID="email-delete"
          />
        }
      />
      {props.expiryText !== null ? (
        <View style={styles.expiry} testID="email-expiry">
          <MessagePicture name="timer" color={colors.white} size={15} />
          <AppText style={styles.expiryText} numberOfLines={1}>
            {props.expiryText}
          </AppText>
        </View>
      ) : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MessageHeader {...props.header} />
        <View style={styles.body} testID="email-body">
          <Body state={props.body} page={props.page} sanitized={props.pageSanitized === true} />
        </View>
        {props.attachmentsLoading ? (
          <ActivityIndicator
            aria-label={t('LOADING')}
            size="small"
            color={colors.purpleGrey}
            style={styles.stripSpinner}
            testID="email-attachments-loading"
          />
        ) : props.tiles.length > 0 ? (
          <ScrollView
            horizontal
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            testID="email-attachments"
          >
            {props.tiles.map((tile, index) =>
              tile === null ? (
                <View key={`empty-${String(index)}`} style={styles.emptyPlace} />
              ) : (
                <AttachmentTile
                  key={tile.key}
                  name={tile.name}
                  extension={tile.extension}
                  progress={tile.progress}
                  disabled={tile.disabled}
                  onPress={() => props.onOpenAttachment(tile.key)}
                  testID={`email-attachment-${String(index)}`}
                />
              ),
            )}
          </ScrollView>
        ) : null}
      </ScrollView>
      <View style={styles.replyBar} role="toolbar">
        <ReplyButton picture="reply" title={t('EMAIL_REPLY')} onPress={props.onReply} testID="email-reply" />
        <ReplyButton
          picture="reply-all"
          title={t('EMAIL_REPLY_ALL')}
          onPress={props.onReplyAll}
          testID="email-reply-all"
        />
        <ReplyButton
          picture="forward"
          title={t('EMAIL_FORWARD')}
          onPress={props.onForward}
          testID="email-forward"
        />
      </View>
      {props.popups}
    </View>
  );
}

/**
 * Maps each body state to exactly one element. The failure states end in a text of their own
 * instead of an endless spinner, and the header and attachments around the body are drawn
 * independently of it.
 */
function Body({ state, page, sanitized }: { state: BodyState; page: string; sanitized: boolean }) {
  switch (state) {
    case 'decryptionError':
      return <AppText style={styles.error}>{t('EMAIL_DECRYPT_FAIL')}</AppText>;
    case 'requestError':
      return <AppText style={styles.error}>{t('GET_EMAIL_FAIL')}</AppText>;
    case 'needsNetwork':
      return (
        <AppText style={styles.error} testID="email-needs-network">
          {t('EMAIL_NEEDS_NETWORK')}
        </AppText>
      );
    // The view is mounted only in this state, so `page` has to be ready by the time the state
    // becomes 'html'. `sanitized` arrives here as a strict boolean, false when the caller left
    // `pageSanitized` out.
    case 'html':
      return <HtmlView initialHtml={page} sanitized={sanitized} testID="email-html" />;
    // Every state not named above shows the spinner. A state added to `BodyState` would land here
    // without a type error, so a new final state needs its own case.
    default:
      return (
        <ActivityIndicator
          aria-label={t('LOADING')}
          size="large"
          color={colors.redBrand}
          style={styles.spinner}
          testID="email-spinner"
        />
      );
  }
}

/**
 * One of the three buttons in the reply bar. Each takes an equal share of the width through `flex:
 * 1`, so adding or removing one needs no change of sizes.
 */
function ReplyButton(props: {
  picture: MessagePictureName;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  // While the button is not pressed, the style array holds `false` as its second item, which React
  // Native ignores.
  return (
    <Pressable
      role="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
      testID={props.testID}
    >
      <MessagePicture name={props.picture} color={colors.purpleGrey} size={22} />
      <AppText style={styles.replyText}>{props.title}</AppText>
    </Pressable>
  );
}

/** Props of {@link DeletePopup}. */
export interface DeletePopupProps {
  visible: boolean;
  /**
   * Changes the question's wording only; whether the message is moved or deleted is up to
   * `onConfirm`.
   */
  inTrash: boolean;
  /**
   * Handed to the OK button alone: Cancel and the backdrop keep their callback while the deletion
   * runs.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before a message is deleted (in Trash) or moved to Trash (elsewhere). */
export function DeletePopup(props: DeletePopupProps) {
  // A tap on the backdrop counts as Cancel. Neither button closes the popup by itself: it stays
  // until the caller sets `visible` to false, so it can remain open while the work runs.
  return (
    <ConfirmationPopup
      visible={props.visible}
      onBackdropPress={props.onCancel}
      showToasts
      title={t('DELETE_EMAIL_POPUP_TITLE')}
      subtitle={props.inTrash ? t('POPUP_DELETE_EMAIL') : t('POPUP_MOVE_TRASH')}
      cancelButton={{ onPress: props.onCancel }}
      okButton={{ onPress: props.onConfirm, busy: props.busy }}
    />
  );
}

/** Props of {@link ContactPopup}. */
export interface ContactPopupProps {
  visible: boolean;
  /**
   * The current name, not just the first one: it fills the input at the start and also decides
   * whether OK is enabled.
   */
  name: string;
  address: string;
  busy: boolean;
  /** The fingerprints of the key this device knows for the address, to compare while adding. */
  fingerprints: readonly string[];
  /**
   * The caller must store the new text and pass it back as `name`; otherwise OK would go on
   * judging the old one.
   */
  onChangeName: (name: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Adds a sender or recipient to the device's contacts under a name the user may change. */
export function ContactPopup(props: ContactPopupProps) {
  // The name input is uncontrolled, starting from `defaultValue` and reporting edits, while the
  // address is a fixed, read-only value. Clearing the name field calls `onChangeName` with an
  // empty string; once that returns as `name`, OK is disabled. Each fingerprint is its own React
  // key, so the list must hold no duplicates. With no fingerprints the popup gets `undefined` as
  // its children instead of an empty array.
  return (
    <ConfirmationPopup
      visible={props.visible}
      onBackdropPress={props.onCancel}
      showToasts
      title={t('ADD_CONTACT_POPUP_TITLE')}
      inputs={[
        {
          placeholder: t('NAME'),
          'aria-label': t('NAME'),
          defaultValue: props.name,
          onChangeText: props.onChangeName,
          testID: 'contact-name',
        },
        { value: props.address, editable: false, 'aria-label': t('EMAIL'), testID: 'contact-address' },
      ]}
      cancelButton={{ onPress: props.onCancel }}
      okButton={{ onPress: props.onConfirm, busy: props.busy, disabled: props.name === '' }}
    >
      {props.fingerprints.length > 0
        ? props.fingerprints.map((fingerprint) => (
            <KeyFingerprint key={fingerprint} fingerprint={fingerprint} testID="contact-fingerprint" />
          ))
        : undefined}
    </ConfirmationPopup>
  );
}

/**
 * `emptyPlace` reserves 140 by 80 plus a margin of 10 on the right, so the tiles after a gap stay
 * apart from those before it. The strip has a fixed height of 160 and centres its content
 * vertically. In the expiry strip the text takes the width the icon leaves, and with its single
 * line a long text is cut instead of making the strip taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  expiry: {
    maxHeight: 25,
    minHeight: 22,
    backgroundColor: colors.redBrand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  expiryText: { color: colors.white, fontSize: 12, marginLeft: 6, flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  body: { paddingHorizontal: 16, paddingTop: 14, minHeight: 80 },
  spinner: { marginTop: 40 },
  error: { fontSize: 15, color: colors.purpleGrey, textAlign: 'center', marginTop: 32 },
  stripSpinner: { marginVertical: 20 },
  strip: { height: 160, marginTop: 8 },
  stripContent: { paddingHorizontal: 16, alignItems: 'center' },
  emptyPlace: { width: 140, height: 80, marginRight: 10 },
  replyBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
    backgroundColor: colors.whiteDark,
  },
  replyButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.5 },
  replyText: { fontSize: 12, color: colors.purpleGrey, marginTop: 2 },
});
