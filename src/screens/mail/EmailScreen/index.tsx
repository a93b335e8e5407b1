/*
 * Binds one message to the store: picks its summary, content, attachments and keys and turns them
 * into the props of `EmailView` and the popups. Opening marks the message read, then fetches and
 * queues its body; the decrypted result comes back through the store as `content` and passes
 * through `useSafeBody` before it goes into the page. User actions are dispatched as operations,
 * and what they change returns the same way. Local state covers just the details toggle, the
 * popups and the download progress.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import {
  downloadDecryptAttachment,
  isAttachDownloaded,
  loadAttachmentsMeta,
  shareAttachment,
} from '../../../api/attachments';
import { addForwardInfo, addReplyInfo } from '../../../api/bodies';
import { addContact, findContacts } from '../../../api/directory';
import { bodyOpened, pushToDecrStack } from '../../../api/mail/decryptionQueue';
import { getEmailData } from '../../../api/mail';
import { gotNoAnswer } from '../../../api/request';
import { deleteEmails, flag, markAsRead, moveToTrash, star } from '../../../operations/outbox/changes';
import { back, goToNewEmail } from '../../../navigation';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { DirectoryEntry } from '../../../store/slices/users';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { AvatarBadge } from '../components/AvatarBadge';
import { buildMessagePage } from '../components/htmlView/page';
import { serviceImageSource } from '../components/htmlView/webDomain';
import { markKeyVerified, pinKey } from '../../../api/keys/pins';
import { pinnedKeyOf } from '../../../store/slices/pinnedKeys';
import { ContactPopup, DeletePopup, EmailView, type TileProps } from './EmailView';
import { SenderKeyPopup } from './SenderKeyPopup';
import {
  answerParams,
  attachmentPlaces,
  bodyShown,
  bodyState,
  detailRows,
  liesInTrash,
  longDate,
  namesOf,
  partiesOf,
  proposedContactName,
  routeEmailId,
  sendersOf,
  shortTime,
  tileBusy,
  tileExtension,
  tileName,
  trustNotice,
  type AnswerKind,
} from './model';
import { useAttachmentsMeta } from './useAttachmentsMeta';
import { useExpiry } from './useExpiry';
import { useSafeBody } from './useSafeBody';

/**
 * The selectors that need no message id live outside the component, so they are the same functions
 * at each render. Each returns a piece of the state, or a plain value from it, and builds no new
 * object, so an unrelated store change gives an equal result.
 */
const selectAttachments = (state: RootState) => state.attachments;
const selectUsers = (state: RootState) => state.users;
const selectUserEmail = (state: RootState) => state.user.email ?? '';
const selectFolders = (state: RootState) => state.folders.folders;
const selectContacts = (state: RootState) => state.contacts;
const selectOffline = (state: RootState) => state.misc.connection === 'offline';
const selectPins = (state: RootState) => state.pinnedKeys;

/**
 * Passed to `catch` where a failure is to stay silent; without it the rejected promise would be
 * reported as unhandled.
 */
const nothing = () => undefined;
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The message screen bound to the store: route `EmailScreen` with the parameter `emailId`. */
export function EmailScreen({ entry }: ScreenProps) {
  const emailId = routeEmailId(entry.params?.emailId);
  const dispatch = useAppDispatch();
  // Turns the id 5 into the key '5'. A null id still needs some key, because the hooks below run
  // regardless; the check before the rendering part returns the empty view for it whatever the
  // lookup finds.
  const key = emailId === null ? '' : String(emailId);
  // `useCallback` keeps the selector the same function until `key` changes.
  const summary = useAppSelector(useCallback((state: RootState) => state.emails[key], [key]));
  const content = useAppSelector(useCallback((state: RootState) => state.emailsData[key], [key]));
  const attachments = useAppSelector(selectAttachments);
  const users = useAppSelector(selectUsers);
  const userEmail = useAppSelector(selectUserEmail);
  const folders = useAppSelector(selectFolders);
  const contacts = useAppSelector(selectContacts);
  const offline = useAppSelector(selectOffline);

  const pins = useAppSelector(selectPins);
  const [showMore, setShowMore] = useState(false);
  // The address whose key popup is open, null while it is closed. It can be the sender, from the
  // signature line, or anyone whose detail line has a key button.
  const [keyShownFor, setKeyShownFor] = useState<string | null>(null);
  const [deletePopupVisible, setDeletePopupVisible] = useState(false);
  const [contactToBeAdded, setContactToBeAdded] = useState<{ address: string; name: string } | null>(null);
  const [addingContact, setAddingContact] = useState(false);
  // Progress by attachment key. A missing entry means that nothing has been started or that the
  // last try failed, 0 that a press was just taken, and 1 is set for a file already on the device.
  const [downloadDecrProgress, setDownloadDecrProgress] = useState<Record<string, number>>({});

  const toastError = useCallback(
    (failure: unknown) => dispatch(showNotification(messageOf(failure), NOTIFICATION_TYPES.ERROR)),
    [dispatch],
  );

  // Opening: mark read, and fetch and queue the body unless it is decrypted. Neither failure is a toast:
  // the body area tells what became of the content.
  const isRead = summary?.isRead;
  // Used as an effect dependency in place of `summary` itself, so the effects run when the record
  // first appears but not each time one of its fields changes.
  const hasSummary = summary !== undefined;
  useEffect(() => {
    if (emailId === null || !hasSummary) return;
    // Compared with `false`, so a summary whose `isRead` is undefined is not reported as read.
    if (isRead === false) void dispatch(markAsRead([emailId])).catch(nothing);
    // Read at opening only: later changes of the record come from this very fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emailId, hasSummary, dispatch]);
  const decrypted = content?.decrypted === true;
  // Null stands for a body that is not decrypted yet, which keeps it apart from a decrypted
  // message whose HTML is empty.
  const viewBody = useSafeBody(decrypted ? (content?.decryptedHtml ?? '') : null);
  useEffect(() => {
    if (emailId === null || !hasSummary) return;
    if (decrypted) {
      // An already decrypted body needs no fetch, only the report that it was opened. As
      // `decrypted` is not a dependency, a body that becomes decrypted while the screen is open
      // does not bring the effect here by itself.
      dispatch(bodyOpened(emailId));
      return;
    }
    // Without a connection the body area says the message waits for one; it is fetched on return.
    if (offline) return;
    // The order counts: the message is queued for decryption only after its data has been fetched,
    // and a failed fetch queues nothing.
    void dispatch(getEmailData(emailId))
      .then(() => dispatch(pushToDecrStack(emailId)))
      .catch(nothing);
    // Once per opened message, and once more when the connection returns to a message opened without
    // one; the decryption's own result must not start another fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emailId, hasSummary, dispatch, offline]);

  const places = useMemo(
    () => attachmentPlaces(content?.attachments ?? [], attachments),
    [content?.attachments, attachments],
  );
  const loadMeta = useCallback(
    async (keys: readonly string[]) => {
      // A failed load ends as a toast and the promise still resolves, so the hook that calls this
      // sees no rejection.
      await dispatch(loadAttachmentsMeta(keys)).catch(toastError);
    },
    [dispatch, toastError],
  );
  useAttachmentsMeta(places.missing.length > 0, content?.attachments ?? [], loadMeta);

  const inTrash = summary !== undefined && liesInTrash(summary, folders);
  // Shared by the delete popup and the expiry. A message that lies in the trash goes through
  // `deleteEmails`, any other through `moveToTrash`. A failure is passed on, so that each caller
  // can choose: `confirmDelete` shows it, the expiry keeps silent. With a null id it resolves
  // without doing anything.
  const runDelete = useCallback(async () => {
    if (emailId === null) return;
    await dispatch(inTrash ? deleteEmails([emailId]) : moveToTrash([emailId]));
  }, [dispatch, emailId, inTrash]);
  const expiry = useExpiry(summary?.expirationTime, () => {
    void runDelete().catch(nothing);
  });

  const senders = useMemo(
    () => (summary === undefined ? [] : sendersOf(summary, content, users)),
    [summary, content, users],
  );
  // Signatures are checked against the key pinned for the first sender, the one the summary names.
  const senderAddress = senders[0]?.address ?? '';
  // This pin serves the trust line, which concerns the sender only. `shownPin` serves the key
  // popup and may belong to another person.
  const senderPin = senderAddress === '' ? undefined : pinnedKeyOf(pins, userEmail, senderAddress);
  const shownPin = keyShownFor === null ? undefined : pinnedKeyOf(pins, userEmail, keyShownFor);
  // Prefers the directory's entry for the first sender and otherwise builds one from the address
  // and name, so the badge gets one entry, or none when the message has no sender.
  const avatarEntries = useMemo((): DirectoryEntry[] => {
    const first = senders[0];
    if (first === undefined) return [];
    const listed = first.address === '' ? undefined : users[first.address];
    return [listed ?? { email: first.address, name: first.name }];
  }, [senders, users]);
  // The user's own address is no contact to add.
  const isContact = useCallback(
    (address: string) =>
      address === userEmail || dispatch(findContacts(address)).some((found) => found.email === address),
    // The contacts decide the answer: a contact just added takes its add button away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch, contacts, userEmail],
  );

  // Has to stay below the last hook: returning earlier would change the number of hooks between
  // renders, which React does not allow. From here on `summary` and `emailId` count as present, in
  // the callbacks below too.
  if (summary === undefined || emailId === null) return <View testID="screen-EmailScreen-empty" />;

  const to = partiesOf(summary.to, users);
  const cc = partiesOf(summary.cc, users);
  const bcc = partiesOf(summary.bcc, users);

  // Recipients and subject come from `answerParams`, the quoted HTML from the decrypted body.
  // 'reply' and 'replyAll' differ only in the former. If there is no content yet, the quote is
  // built around an empty text. `html` follows the spread, so it wins over a field of that name in
  // `params`.
  const answer = (kind: AnswerKind) => {
    const params = answerParams(kind, { summary, senders, userEmail });
    const html = content?.decryptedHtml ?? '';
    const body = dispatch(kind === 'forward' ? addForwardInfo(html, emailId) : addReplyInfo(html, emailId));
    dispatch(goToNewEmail({ ...params, html: body }));
  };

  // Opens a file in two steps, getting it onto the device and then sharing it, both inside one
  // `try` so that a failure in either frees the tile. For a file not on the device and no
  // connection, the progress goes to 0, then the entry is removed and an INFO notice appears. With
  // a copy on the device it goes to 0, then 1, and the file is shared.
  const openAttachment = async (attachmentKey: string) => {
    const progress = (value: number) =>
      setDownloadDecrProgress((all) => ({ ...all, [attachmentKey]: value }));
    // The tile becomes pressable again, so the user can try once more.
    const release = () =>
      setDownloadDecrProgress((all) => {
        // Leaves the key out of a new object, so the tile's progress is `undefined` again. Writing
        // 0 instead would look like a download that has just begun.
        const { [attachmentKey]: _dropped, ...rest } = all;
        return rest;
      });
    const needsNetwork = () => {
      release();
      dispatch(showNotification(t('ATTACHMENT_NEEDS_NETWORK'), NOTIFICATION_TYPES.INFO));
    };
    // Set before the first `await`, so the tile has a progress entry from the press on, even while
    // the device is still being searched for a copy.
    progress(0);
    try {
      // A file opened before opens from its sealed copy on the device, with or without a connection.
      if (await dispatch(isAttachDownloaded(attachmentKey))) progress(1);
      else if (offline) {
        needsNetwork();
        return;
      } else await dispatch(downloadDecryptAttachment(attachmentKey, progress));
      await dispatch(shareAttachment(attachmentKey, progress));
    } catch (failure) {
      // The connection can drop after the press, when `offline` was still false. A request without
      // an answer is therefore treated like a missing connection, and only other failures appear
      // as errors with their own message.
      if (gotNoAnswer(failure)) needsNetwork();
      else {
        release();
        toastError(failure);
      }
    }
  };

  // Records and `content.attachments` run in parallel, matched by index. A record that has no
  // metadata yet becomes a null tile instead of being filtered out, so with the records a, null, c
  // the last one still takes its key from index 2.
  const tiles = places.records.map((record, index): TileProps | null => {
    if (record === null) return null;
    const tileKey = content?.attachments[index] ?? record.url;
    const progress = downloadDecrProgress[tileKey];
    return {
      key: tileKey,
      name: tileName(record),
      extension: tileExtension(record),
      progress,
      disabled: tileBusy(progress),
    };
  });

  // The popup closes before the deletion starts, which is why it can be given a constant `busy` of
  // false. Only a resolved deletion leaves the screen and reports success; a rejected one skips
  // both steps and goes to `toastError`, with the message still open.
  const confirmDelete = () => {
    setDeletePopupVisible(false);
    runDelete().then(() => {
      dispatch(back());
      dispatch(showNotification(t('DELETE_SUCCESS'), NOTIFICATION_TYPES.SUCCESS));
    }, toastError);
  };

  // The popup is not closed here until the contact is saved. After a failure only `addingContact`
  // is reset, so the address and the edited name are still there for another try.
  const confirmContact = () => {
    if (contactToBeAdded === null) return;
    setAddingContact(true);
    dispatch(addContact(contactToBeAdded.address, contactToBeAdded.name)).then(
      () => {
        setAddingContact(false);
        setContactToBeAdded(null);
        dispatch(showNotification(t('CONTACT_ADDED'), NOTIFICATION_TYPES.SUCCESS));
      },
      (failure: unknown) => {
        setAddingContact(false);
        toastError(failure);
      },
    );
  };

  return (
    <EmailView
      header={{
        subject: summary.subject ?? '',
        isEncrypted:
          summary.isEncrypted === true || (content?.openpgp?.encrypted === true && content.openpgp.decrypted),
        isFlagged: summary.isFlagged === true,
        isStarred: summary.isStarred === true,
        avatar: <AvatarBadge entries={avatarEntries} testID="email-avatar" />,
        senderName: namesOf(senders),
        time: shortTime(summary.createdAt),
        toNames: namesOf(to),
        ccNames: namesOf(cc),
        showMore,
        detailRows: detailRows({
          senders,
          to,
          cc,
          bcc,
          date: longDate(summary.createdAt),
          isContact,
          // Decides whether a person in the detail rows has a key to open; a pin is enough,
          // verified or not.
          hasKey: (address) => pinnedKeyOf(pins, userEmail, address) !== undefined,
        }),
        onToggleMore: () => setShowMore((shown) => !shown),
        // The mark is not flipped here: the header shows the new state once the summary in the
        // store has changed. `star` works the same way.
        onFlag: () => void dispatch(flag([emailId])).catch(toastError),
        onStar: () => void dispatch(star([emailId])).catch(toastError),
        // Only opens the contact popup with a proposed name that can be edited; the contact is
        // saved by `confirmContact`.
        onAddContact: (address) => setContactToBeAdded({ address, name: proposedContactName(address) }),
        trust: trustNotice(content?.openpgp, senders[0]?.name ?? '', senderPin, content?.offeredKey),
        onShowKey: (address) => setKeyShownFor(address ?? senderAddress),
      }}
      body={bodyShown(bodyState(content, offline), viewBody !== null)}
      page={buildMessagePage(viewBody?.html ?? '', serviceImageSource(), viewBody?.sanitized)}
      pageSanitized={viewBody?.sanitized === true}
      attachmentsLoading={places.missing.length > 0}
      tiles={tiles}
      expiryText={expiry === null ? null : t('EXPIRE_MESSAGE', { ...expiry })}
      onClose={() => dispatch(back())}
      onDelete={() => setDeletePopupVisible(true)}
      onReply={() => answer('reply')}
      onReplyAll={() => answer('replyAll')}
      onForward={() => answer('forward')}
      onOpenAttachment={(attachmentKey) => void openAttachment(attachmentKey)}
      popups={
        <>
          <DeletePopup
            visible={deletePopupVisible}
            inTrash={inTrash}
            busy={false}
            onCancel={() => setDeletePopupVisible(false)}
            onConfirm={confirmDelete}
          />
          <SenderKeyPopup
            visible={keyShownFor !== null}
            address={keyShownFor ?? ''}
            fingerprints={shownPin?.fingerprints ?? []}
            verified={shownPin?.verified === true}
            // A message offers a key for its sender only.
            offered={keyShownFor === senderAddress ? (content?.offeredKey?.fingerprints ?? []) : []}
            onPinOffered={() => {
              // The key pinned here and the fingerprints shown for it come from the same
              // `offeredKey`. Pinning to `senderAddress` fits the address on display, because
              // `offered` is filled only when `keyShownFor` equals it. The popup is left open
              // afterwards.
              const offered = content?.offeredKey?.publicKey;
              if (offered !== undefined) void dispatch(pinKey(senderAddress, offered)).catch(toastError);
            }}
            onToggleVerified={() => dispatch(markKeyVerified(keyShownFor ?? '', shownPin?.verified !== true))}
            onClose={() => setKeyShownFor(null)}
          />
          <ContactPopup
            visible={contactToBeAdded !== null}
            name={contactToBeAdded?.name ?? ''}
            address={contactToBeAdded?.address ?? ''}
            busy={addingContact}
            fingerprints={
              contactToBeAdded === null
                ? []
                : (pinnedKeyOf(pins, userEmail, contactToBeAdded.address)?.fingerprints ?? [])
            }
            onChangeName={(name) =>
              setContactToBeAdded((current) => (current === null ? null : { ...current, name: name.trim() }))
            }
            onCancel={() => setContactToBeAdded(null)}
            onConfirm={confirmContact}
          />
        </>
      }
    />
  );
}
