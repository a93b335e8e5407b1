/*
 * Draws the compose screen from the state and actions handed in, and keeps nothing of the message
 * itself: its own state is only screen geometry. Edits go out through the actions and come back in
 * the next state, except for the body, whose editor gets a starting HTML and then only reports
 * changes. Each field row measures its bottom edge, which places the suggestion list under the
 * focused recipient field. Caret reports from the editor drive the scrolling of the same view that
 * holds the rows. The platform flag moves the send, lock, attachment and timer controls between
 * header, toolbar and floating button.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { scaleText, useFontScale } from '../../../ui/theme/fontScale';
import { touchArea } from '../../../ui/theme/touchArea';
import { AppText } from '../../../ui/controls/AppText';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { useKeyboardHeight } from '../../../ui/controls/useKeyboardHeight';
import { Icon } from '../../../ui/icons/Icon';
import { t, type TextKey } from '../../../texts';
import { colors } from '../../../lib/palette';
import { HtmlView } from '../components/htmlView/HtmlView';
import { AttachmentChips } from '../components/AttachmentChips';
import { AttachmentSheet } from '../components/AttachmentSources';
import { ExpirationTimer } from '../components/ExpirationTimer';
import { FloatingActionButton } from '../components/FloatingActionButton';
import { RecipientTagInput } from '../components/RecipientTagInput';
import { KeyChangedPopup } from './KeyChangedPopup';
import { canSendIOS, type RecipientField } from './model';
import { SignatureBlock } from './SignatureBlock';
import { SuggestionList } from './SuggestionList';
import { useCaretInView } from './useCaretInView';
import type { Compose } from './useCompose';

/** Props of {@link ComposeView}. */
export interface ComposeViewProps {
  /**
   * Supplies both the values drawn and the callbacks. The inputs show what its state says, so an
   * action that leaves the state unchanged also leaves the field unchanged.
   */
  compose: Compose;
  /** The signed-in user's address, shown as the sender. */
  from: string;
  /**
   * Chooses the whole arrangement: true puts send in the header and the tools in a bottom toolbar,
   * false puts the tools in the header and send on a floating button. Row and header heights
   * depend on it too.
   */
  ios: boolean;
}

/**
 * Each key serves twice, as the visible row label and as the accessible name of its input, so the
 * two cannot drift apart.
 */
const LABEL_KEYS: Record<RecipientField, TextKey> = { to: 'TO', cc: 'CC', bcc: 'BCC' };

/** The compose screen: header, fields, attachments, the editor, the signature and the send control. */
export function ComposeView({ compose, from, ios }: ComposeViewProps) {
  const { state, actions } = compose;
  // The subject is a plain TextInput, so its style is scaled with this factor here.
  const fontScale = useFontScale();
  // Two calculations rest on this number: the keyboard's top edge measured from below the header,
  // and the top of the suggestion list. Both are off by the difference if the header is drawn at
  // another height.
  const headerHeight = ios ? 64 : 56;
  // The ref and the scroll handler must sit on the same ScrollView, and the layout handler on a
  // direct child of its content, because the hook subtracts the scroll offset from the editor's
  // top. With the editor at 300, an offset of 100 and a caret bottom of 260, the caret ends at
  // 460; if the keyboard starts at 436, the view scrolls by 24 to 124.
  const { scrollRef, onScroll, onEditorLayout, onCaret } = useCaretInView(headerHeight);
  // Used in the iOS layout alone: above zero it shows the hide button and is also that button's
  // distance from the bottom.
  const keyboard = useKeyboardHeight();
  // Partial because Cc and Bcc have no row until the To row is expanded. A field not measured yet
  // counts as 0 where the list is placed.
  const [fieldBottoms, setFieldBottoms] = useState<Partial<Record<RecipientField, number>>>({});
  const hasAttachments = state.attachments.length > 0;
  // Built once and placed in either the header or the toolbar; one branch renders at a time, so
  // the test id stays unique. The open padlock appears on iOS only; on Android the colour and the
  // accessible label tell the two states apart.
  const lock = (
    <HeaderIconButton
      picture={ios && !state.shouldEncrypt ? 'lock-open' : 'lock'}
      pictureColor={state.shouldEncrypt ? colors.green : colors.grayIcon}
      onPress={actions.toggleLock}
      accessibilityLabel={state.shouldEncrypt ? 'Encryption on' : 'Encryption off'}
      testID="compose-lock"
    />
  );
  const attach = (
    <HeaderIconButton
      picture="attachment"
      pictureColor={hasAttachments ? colors.redBrand : colors.purpleGrey}
      onPress={actions.openAttachmentSource}
      accessibilityLabel="Attach"
      testID="compose-attach"
    />
  );
  // Spreading the tags gives the to, cc and bcc lists the iOS send condition expects. Only
  // finished tags count: an address still being typed lives in the state's texts, so with no tag
  // yet the button stays disabled. An attachment stands in for an empty body only once its
  // infoPromise is gone.
  const message = { html: state.html, subject: state.subject, ...state.tags };

  // Called as a plain function, not rendered as a component: a component created anew on each
  // render would remount its input and lose the focus. The setter returns the same object when the
  // bottom has not moved, so a repeated layout event causes no state change.
  const recipientRow = (field: RecipientField, right?: ReactNode) => (
    <FieldRow
      label={t(LABEL_KEYS[field])}
      ios={ios}
      right={right}
      firstLine
      onBottom={(bottom) =>
        setFieldBottoms((now) => (now[field] === bottom ? now : { ...now, [field]: bottom }))
      }
      testID={`compose-${field}`}
    >
      <RecipientTagInput
        tags={state.tags[field]}
        text={state.texts[field]}
        onChangeText={(text) => actions.changeText(field, text)}
        onChangeTags={(tags) => actions.changeTags(field, tags)}
        onFocus={() => actions.focusField(field)}
        onBlur={actions.blurField}
        autoCapitalize="none"
        keyboardType="email-address"
        aria-label={t(LABEL_KEYS[field])}
        testID={`compose-${field}-tags`}
      />
    </FieldRow>
  );

  // Held in a constant so that the null check still holds inside the onChoose callback. Null means
  // no suggestion list. With an iOS header of 64 and a To row ending at 90, the list opens at 154.
  const current = state.currentInput;
  // Taps on controls inside the ScrollView work while the keyboard is up because it lets handled
  // taps through. For the body, failure is tested before pending, so the error wins if both are
  // set, and the editor mounts only when neither is, with its starting HTML at hand. The
  // suggestion list is a sibling of the ScrollView, which lets it lie over the rows instead of
  // pushing them down.
  return (
    <View style={styles.screen} testID="screen-NewEmailScreen">
      <HeaderBar
        style={[styles.header, ios && styles.iosHeader]}
        left={
          <HeaderIconButton
            picture="close"
            pictureColor={colors.purpleGrey}
            onPress={actions.close}
            accessibilityLabel="Close"
            testID="compose-close"
          />
        }
        right={
          ios ? (
            <HeaderIconButton
              title={t('SEND')}
              disabled={state.loading || !canSendIOS(message, state.attachments)}
              onPress={actions.send}
              testID="compose-send-ios"
            />
          ) : (
            <>
              <ExpirationTimer onChange={actions.setExpirationVal} />
              {lock}
              {attach}
            </>
          )
        }
      />
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={50}
        keyboardShouldPersistTaps="handled"
      >
        <FieldRow label={t('FROM')} ios={ios} testID="compose-from">
          <AppText style={styles.value} numberOfLines={1}>
            {from}
          </AppText>
        </FieldRow>
        {recipientRow(
          'to',
          <Pressable
            role="button"
            aria-label={state.toExpanded ? 'Hide Cc and Bcc' : 'Show Cc and Bcc'}
            onPress={actions.toggleCcBcc}
            style={styles.chevron}
            testID="compose-ccbcc-toggle"
          >
            <Icon name={state.toExpanded ? 'arrow-up' : 'arrow-down'} color={colors.purpleGrey} size={20} />
          </Pressable>,
        )}
        {state.toExpanded ? (
          <>
            {recipientRow('cc')}
            {recipientRow('bcc')}
          </>
        ) : null}
        <FieldRow label={t('SUBJECT')} ios={ios} testID="compose-subject">
          <TextInput
            value={state.subject}
            onChangeText={actions.changeSubject}
            autoCapitalize="none"
            autoCorrect={false}
            aria-label={t('SUBJECT')}
            style={scaleText(styles.subject, fontScale, false)}
            testID="compose-subject-field"
          />
        </FieldRow>
        <AttachmentChips attachments={state.attachments} onRemove={actions.removeAttachment} />
        <View onLayout={onEditorLayout} style={styles.body}>
          {state.bodyFailed ? (
            <AppText style={styles.bodyFailed} testID="compose-body-failed">
              {t('DECRYPTION_FAIL')}
            </AppText>
          ) : state.bodyPending ? (
            <ActivityIndicator
              aria-label={t('LOADING')}
              size="large"
              color={colors.redBrand}
              style={styles.spinner}
              testID="compose-body-spinner"
            />
          ) : (
            <HtmlView
              initialHtml={state.initialHtml}
              editable
              onHtmlChange={actions.changeHtml}
              onCaretPositionChange={onCaret}
              showInfoMess={state.showInfoMess}
              closeInfoMess={actions.closeInfoMess}
              style={styles.editor}
              testID="compose-body"
            />
          )}
        </View>
        {state.answering ? null : <SignatureBlock />}
        <View style={ios ? styles.iosBottomSpace : styles.androidBottomSpace} />
      </ScrollView>
      {current !== null ? (
        <SuggestionList
          suggestions={state.suggestions}
          top={headerHeight + (fieldBottoms[current] ?? 0)}
          onChoose={(address) => actions.chooseSuggestion(current, address)}
        />
      ) : null}
      {ios ? (
        <>
          {keyboard > 0 ? (
            <Pressable
              role="button"
              aria-label="Hide keyboard"
              onPress={() => Keyboard.dismiss()}
              style={[styles.hideKey, { bottom: keyboard }]}
              testID="compose-hide-keyboard"
            >
              <AppText style={styles.hideKeyText}>×</AppText>
            </Pressable>
          ) : null}
          <View style={styles.toolbar} testID="compose-toolbar">
            <ExpirationTimer onChange={actions.setExpirationVal} testID="expiration-timer-toolbar" />
            {lock}
            {attach}
          </View>
          <AttachmentSheet
            visible={state.filePickerVisible}
            onClose={() => actions.setFilePickerVisible(false)}
            onAttach={actions.addAttachment}
            onError={actions.showSourceError}
          />
        </>
      ) : (
        <FloatingActionButton
          icon="send"
          onPress={actions.send}
          loading={state.loading}
          disabled={state.loading}
          accessibilityLabel={t('SEND')}
          testID="compose-send"
        />
      )}
      <KeyChangedPopup
        changes={state.keyChanges}
        onAccept={actions.acceptKeyChanges}
        onCancel={actions.cancelKeyChanges}
      />
    </View>
  );
}

/**
 * Lays out the label, the content that takes the remaining width, and an optional control at the
 * right edge. Ordinary rows centre all three vertically; firstLine rows align them to the top and
 * use computed margins, so a growing chip block leaves label and control in place.
 */
function FieldRow({
  label,
  ios,
  right,
  children,
  onBottom,
  firstLine = false,
  testID,
}: {
  /**
   * Passed without punctuation; the row adds the colon and the space.
   */
  label: string;
  ios: boolean;
  /**
   * In a firstLine row it is shifted as a control 32 high, 16 being half of that, so a control of
   * another height would sit off the first line's centre.
   */
  right?: ReactNode;
  /**
   * Content that can grow to several lines (recipient chips): the label and `right` stay on its first
   * line, at the height of a one-line row, instead of the middle of the whole block.
   */
  firstLine?: boolean;
  children: ReactNode;
  /**
   * Receives y plus height after each layout, measured within the row's parent: a row at 45 that
   * is 90 high reports 135. It fires again when chips wrap onto another line.
   */
  onBottom?: (bottom: number) => void;
  testID: string;
}) {
  // On iOS the padding is (45 - 34) / 2 = 5.5, on Android (37 - 34) / 2 = 1.5. FIRST_LINE is
  // declared further down, which works because it is read only when a row renders.
  const minHeight = ios ? 45 : 37;
  // The chip block's first line is centred FIRST_LINE below its top; a one-line row centres it.
  const pad = (minHeight - 2 * FIRST_LINE) / 2;
  // On iOS the label's margin is 5.5 + 17 - 9 = 13.5, and half its 18 line height brings its
  // centre to 22.5, the middle of a 45 high row. The right control starts at 6.5 and reaches the
  // same centre with its half height of 16.
  return (
    <View
      style={[styles.row, { minHeight }, firstLine && styles.rowTop]}
      onLayout={(event) => onBottom?.(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}
      testID={testID}
    >
      <AppText style={[styles.label, firstLine && { marginTop: pad + FIRST_LINE - LABEL_LINE / 2 }]}>
        {`${label}: `}
      </AppText>
      <View style={[styles.rowContent, firstLine && { paddingVertical: pad }]}>{children}</View>
      {firstLine ? <View style={{ marginTop: pad + FIRST_LINE - 16 }}>{right}</View> : right}
    </View>
  );
}

// Where the first line of a recipient block is centred (its padding plus half a line of chips), and the
// label's line height, so that "To:" and the first chip share a line however many lines follow.
const FIRST_LINE = 17;
/**
 * Must stay above the style sheet, which reads it while the module loads. The label's margin uses
 * half of it, so the line height and the centring change together.
 */
const LABEL_LINE = 18;

/**
 * The toolbar takes its own space below the ScrollView, while the hide button floats and gets its
 * bottom from the keyboard height. The 88 high Android spacer lets the end of the message scroll
 * clear of the floating send button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.whiteDark },
  iosHeader: { borderBottomWidth: 1, borderBottomColor: colors.redBrand },
  scroll: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  rowTop: { alignItems: 'flex-start' },
  label: { fontSize: 15, lineHeight: LABEL_LINE, color: colors.purpleGrey },
  rowContent: { flex: 1, justifyContent: 'center' },
  value: { fontSize: 15, color: colors.black },
  // The arrow is drawn 32 wide with its padding; a finger gets 44 around it.
  chevron: touchArea({ width: 32, height: 32 }),
  subject: { fontSize: 15, color: colors.black, minHeight: 30, paddingVertical: 0 },
  // The text starts where the fields' labels do, so the body lines up with "From:" and "To:" above it.
  body: { minHeight: 160, paddingHorizontal: 16, paddingTop: 8 },
  editor: { minHeight: 160 },
  spinner: { marginTop: 48 },
  bodyFailed: { margin: 16, fontSize: 14, color: colors.redBrand },
  androidBottomSpace: { height: 88 },
  iosBottomSpace: { height: 56 },
  toolbar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray,
    backgroundColor: colors.whiteDark,
  },
  hideKey: {
    position: 'absolute',
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greyIosMetallic,
  },
  hideKeyText: { fontSize: 20, color: colors.black },
});
