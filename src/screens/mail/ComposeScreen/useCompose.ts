import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { getAttachmentAndroid } from '../../../api/attachments';
import type { ContactSearchResult } from '../../../api/directory';
import { findContacts } from '../../../api/directory';
import { decryptDraft, deleteDrafts, loadDrafts } from '../../../api/drafts';
import {
  deviceAttachmentsOf,
  dropDraftFromDevice,
  forgetJournaledCompose,
  journalCompose,
  newLocalKey,
} from '../../../api/draftCopies';
import { saveDraftOrQueue } from '../../../operations/outbox/drafts';
import { getEmails } from '../../../api/mail';
import { KeyChangedError, acceptChangedKeys, type KeyChange } from '../../../api/keys/pins';
import { sendOrQueue, type SendOutcome } from '../../../operations/outbox/sending';
import { back } from '../../../navigation';
import type { DraftRecord } from '../../../store/slices/drafts';
import type { Dispatch } from '../../../store/types';
import { t, type TextKey } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../store/toasts';
import type { RecipientTag } from '../components/RecipientTagInput';
import { DraftAutosave } from './draftAutosave';
import {
  draftReplyTo,
  editorHtml,
  encryptionProgress,
  hasContent,
  isAttached,
  markTags,
  sendBlock,
  tagTexts,
  tagsFromAddresses,
  uploadProgress,
  type ComposeAttachment,
  type ComposeParams,
  type RecipientField,
} from './model';

/** What the compose screen is given besides its parameters. */
export interface ComposeInputs {
  /**
   * Mostly read once, to fill the initial state; a later change of the addresses, subject or body
   * here does not reach the fields.
   */
  params: ComposeParams;
  /** The reopened draft's record, when `draftId` names one. */
  draft: DraftRecord | undefined;
  /**
   * When null, no folder is refreshed after a send.
   */
  currentFolderId: number | null;
  /** The iOS variant: attachments come from the sheet instead of the file picker. */
  ios: boolean;
  dispatch: Dispatch;
}

type Tags = Record<RecipientField, RecipientTag[]>;
type Texts = Record<RecipientField, string>;

/**
 * Gives the failure's own message if it is an Error with a non-empty one, otherwise the translated
 * fallback.
 */
function errorText(failure: unknown, fallbackKey: TextKey): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : t(fallbackKey);
}

/** A reopened draft's body is known once decrypted, or when it never had one. */
function bodyKnown(draftId: number | null, draft: DraftRecord | undefined): boolean {
  // A new message has no stored body to wait for.
  if (draftId === null) return true;
  // The draft is named but its record is not in the store yet, so nothing can be said about its
  // body.
  if (draft === undefined) return false;
  if (typeof draft.decryptedData === 'string') return true;
  // Without encrypted data or without a key there is nothing to decrypt, so waiting would never
  // end.
  return typeof draft.data !== 'string' || draft.data === '' || !draft.key;
}

/** State and handlers of the compose screen. */
export function useCompose({ params, draft, currentFolderId, ios, dispatch }: ComposeInputs) {
  const [tags, setTags] = useState<Tags>(() => ({
    to: tagsFromAddresses(params.to),
    cc: tagsFromAddresses(params.cc),
    bcc: tagsFromAddresses(params.bcc),
  }));
  const [texts, setTexts] = useState<Texts>({ to: '', cc: '', bcc: '' });
  const [subject, setSubject] = useState(params.subject);
  const [initialHtml, setInitialHtml] = useState(() => {
    const start = draft?.decryptedData ?? params.html;
    return editorHtml(start);
  });
  const [html, setHtml] = useState(initialHtml);
  // A draft only on the device still has the files attached to it.
  const [attachments, setAttachments] = useState<ComposeAttachment[]>(() =>
    deviceAttachmentsOf(draft).map((kept): ComposeAttachment => ({ ...kept })),
  );
  const [loading, setLoading] = useState(false);
  const [toExpanded, setToExpanded] = useState(params.cc.length + params.bcc.length > 0);
  const [currentInput, setCurrentInput] = useState<RecipientField | null>(null);
  const [suggestions, setSuggestions] = useState<ContactSearchResult[]>([]);
  const [shouldEncrypt, setShouldEncrypt] = useState(true);
  const [showInfoMess, setShowInfoMess] = useState(false);
  const [expirationVal, setExpirationVal] = useState(0);
  const [filePickerVisible, setFilePickerVisible] = useState(false);
  const [keyChanges, setKeyChanges] = useState<readonly KeyChange[]>([]);

  // A reopened draft answers the message its save recorded, so its reply headers are not lost.
  const [replyTo] = useState(() => (params.replyTo !== '' ? params.replyTo : draftReplyTo(draft)));
  const latest = useRef({ html, subject, tags, shouldEncrypt, attachments });
  useEffect(() => {
    latest.current = { html, subject, tags, shouldEncrypt, attachments };
  }, [html, subject, tags, shouldEncrypt, attachments]);

  const [localKey] = useState(() => draft?.localKey ?? newLocalKey());
  const [startedAt] = useState(() =>
    typeof draft?.createdAt === 'number' ? draft.createdAt : Math.floor(Date.now() / 1000),
  );
  const [autosave] = useState(
    () =>
      new DraftAutosave(
        {
          save: (input) => dispatch(saveDraftOrQueue(localKey, input)),
          read: () => ({ html: '', subject: '' }),
        },
        params.draftId !== null && params.draftId > 0 ? params.draftId : null,
        bodyKnown(params.draftId, draft),
      ),
  );
  // The autosave reads the message as last drawn, also when it runs after the screen has closed.
  useEffect(() => {
    autosave.setReader(() => ({
      html,
      subject,
      to: tagTexts(tags.to),
      cc: tagTexts(tags.cc),
      bcc: tagTexts(tags.bcc),
      attachments,
      replyTo,
      shouldEncrypt,
    }));
  }, [autosave, html, subject, tags, attachments, replyTo, shouldEncrypt]);

  // Each burst of input reaches the device's journal within a fraction of a second, long before the
  // autosave: a tab killed meanwhile finds the message among the drafts at its next start. A message
  // nobody touched yet, and a reopened draft whose body is still unknown, are not written over.
  const journalReady = bodyKnown(params.draftId, draft);
  useEffect(() => {
    if (!autosave.scheduledEver || !journalReady) return;
    dispatch(
      journalCompose(localKey, startedAt, {
        id: autosave.draftId,
        html,
        subject,
        to: tagTexts(tags.to),
        cc: tagTexts(tags.cc),
        bcc: tagTexts(tags.bcc),
        replyTo,
        shouldEncrypt,
      }),
    );
  }, [dispatch, autosave, journalReady, localKey, startedAt, html, subject, tags, replyTo, shouldEncrypt]);

  // A reopened draft: its body is asked for until known once. Later changes of its record (the device
  // copy each save writes, the record taking the service's id) never restart the editor.
  const draftId = params.draftId;
  const [bodyReady, setBodyReady] = useState(() => bodyKnown(draftId, draft));
  if (!bodyReady && bodyKnown(draftId, draft)) {
    setBodyReady(true);
    const decrypted = draft?.decryptedData;
    if (typeof decrypted === 'string' && initialHtml === '') {
      const start = editorHtml(decrypted);
      setInitialHtml(start);
      setHtml(start);
    }
  }
  const missing = draft === undefined;
  useEffect(() => {
    if (draftId === null || bodyReady) return;
    if (missing) void dispatch(loadDrafts()).catch(() => undefined);
    else void dispatch(decryptDraft(draftId));
  }, [dispatch, draftId, bodyReady, missing]);
  useEffect(() => {
    if (bodyReady) autosave.bodyArrived();
  }, [autosave, bodyReady]);

  // A reply or a forward is saved even when nothing is edited.
  const answering = params.isReply || params.isForward;
  useEffect(() => {
    if (answering) autosave.schedule();
  }, [autosave, answering]);

  const toast = (title: string, type: string, extra?: { onUndo?: () => void }) => {
    dispatch(showNotification(title, type, extra));
  };

  const changeText = (field: RecipientField, text: string) => {
    if (/^[ ,]/.test(text)) return;
    setTexts((now) => ({ ...now, [field]: text }));
    setSuggestions(
      text.trim() === '' ? [] : dispatch(findContacts(text, tagTexts(latest.current.tags[field]))),
    );
  };
  const changeTags = (field: RecipientField, next: RecipientTag[]) => {
    setTags((now) => ({ ...now, [field]: markTags(next) }));
    setTexts((now) => ({ ...now, [field]: '' }));
    autosave.schedule();
  };
  const chooseSuggestion = (field: RecipientField, address: string) => {
    setTags((now) => ({ ...now, [field]: markTags([...now[field], { text: address }]) }));
    setTexts((now) => ({ ...now, [field]: '' }));
    setSuggestions([]);
    autosave.schedule();
  };
  const focusField = (field: RecipientField) => {
    setCurrentInput(field);
    setSuggestions([]);
  };
  const blurField = () => {
    setCurrentInput(null);
  };

  const changeSubject = (text: string) => {
    setSubject(text);
    autosave.schedule();
  };
  const changeHtml = (next: string) => {
    setHtml(next);
    autosave.schedule();
  };
  const toggleLock = () => {
    setShouldEncrypt((on) => !on);
    autosave.schedule();
  };
  const toggleCcBcc = () => {
    if (toExpanded) Keyboard.dismiss();
    setToExpanded(!toExpanded);
  };

  const addAttachment = (entry: ComposeAttachment) => {
    if (isAttached(latest.current.attachments, entry)) {
      toast(t('ATTACHMENT_ALREADY_ADDED'), NOTIFICATION_TYPES.ERROR);
      return;
    }
    latest.current = { ...latest.current, attachments: [...latest.current.attachments, entry] };
    setAttachments((list) => [...list, entry]);
    const lookup = entry.infoPromise;
    if (lookup === undefined) return;
    lookup.then(
      () => {
        setAttachments((list) =>
          list.map((attached) => {
            if (attached.id !== entry.id) return attached;
            const { infoPromise: _done, ...known } = { ...attached, size: entry.size };
            return known;
          }),
        );
      },
      (failure: unknown) => {
        setAttachments((list) => list.filter((attached) => attached.id !== entry.id));
        toast(errorText(failure, 'ERROR_UPLOAD'), NOTIFICATION_TYPES.ERROR);
      },
    );
  };
  const removeAttachment = (id: string) => {
    setAttachments((list) => list.filter((entry) => entry.id !== id));
  };
  const showSourceError = (failure: unknown) => {
    toast(errorText(failure, 'ERROR_UPLOAD'), NOTIFICATION_TYPES.ERROR);
  };

  const openAttachmentSource = () => {
    if (ios) {
      setFilePickerVisible((shown) => !shown);
      return;
    }
    dispatch(getAttachmentAndroid()).then((entry) => {
      if (entry !== null) addAttachment(entry);
    }, showSourceError);
  };

  const setProgress = (id: string, progress: number) => {
    setAttachments((list) => list.map((entry) => (entry.id === id ? { ...entry, progress } : entry)));
  };

  const sendMessage = async () => {
    if (loading) return;
    setShowInfoMess(true);
    const block = sendBlock(tags.to);
    if (block === 'INPUT_RECIVERS_VALIDATE') {
      toast(t(block), NOTIFICATION_TYPES.INFO);
      return;
    }
    Keyboard.dismiss();
    if (block !== null) {
      toast(t(block), NOTIFICATION_TYPES.ERROR);
      return;
    }
    const entries = attachments.map((entry) => ({
      ...entry,
      encrCb: (fraction: number) => setProgress(entry.id, encryptionProgress(fraction)),
      uploadCb: (fraction: number) => setProgress(entry.id, uploadProgress(fraction)),
    }));
    setLoading(true);
    let outcome: SendOutcome;
    try {
      outcome = await dispatch(
        sendOrQueue(
          {
            encrypted: shouldEncrypt,
            html,
            subject,
            to: tagTexts(tags.to),
            cc: tagTexts(tags.cc),
            bcc: tagTexts(tags.bcc),
            attachments: entries,
            replyTo,
            expiration: expirationVal,
          },
          localKey,
        ),
      );
    } catch (failure) {
      setLoading(false);
      // A changed key is the user's call, not an error to read past: the warning asks.
      if (failure instanceof KeyChangedError) setKeyChanges(failure.changes);
      else toast(errorText(failure, 'EMAIL_SEND_ERROR'), NOTIFICATION_TYPES.ERROR);
      // What was written stays on the device (and goes to the service when it can).
      autosave.schedule();
      void autosave.flush();
      return;
    }
    setLoading(false);
    void dispatch(forgetJournaledCompose(localKey));
    dispatch(back());
    if (outcome === 'queued') {
      // Not sent yet, and said so: it goes from the outbox, and stays in Drafts until it has gone.
      toast(t('OUTBOX_SEND_QUEUED'), NOTIFICATION_TYPES.INFO);
      autosave.schedule();
      void autosave.flush();
      return;
    }
    toast(t('EMAIL_SENT_OK'), NOTIFICATION_TYPES.SUCCESS);
    if (currentFolderId !== null) void dispatch(getEmails(currentFolderId, true)).catch(() => undefined);
    // A save waiting or running now would leave a stale draft of a sent message behind.
    const savedId = await autosave.stop();
    dispatch(dropDraftFromDevice(localKey));
    if (savedId !== null) void dispatch(deleteDrafts([savedId], false)).catch(() => undefined);
  };

  const undo = (id: number) => {
    dispatch(dropDraftFromDevice(localKey));
    dispatch(deleteDrafts([id], false)).catch((failure: unknown) => {
      toast(errorText(failure, 'DELETE_DRAFT_FAIL'), NOTIFICATION_TYPES.ERROR);
    });
  };

  const close = async () => {
    dispatch(back());
    if (!autosave.scheduledEver) return;
    const now = latest.current;
    if (hasContent({ ...now, ...now.tags })) {
      const outcome = await autosave.flush();
      // Among the drafts now (as a device copy at least): the journal has done its part.
      void dispatch(forgetJournaledCompose(localKey));
      if (outcome === null) return;
      if (!outcome.ok) toast(t('CREATE_DRAFT_FAIL'), NOTIFICATION_TYPES.ERROR);
      else if (outcome.id === null) toast(t('OUTBOX_DRAFT_KEPT'), NOTIFICATION_TYPES.INFO);
      else {
        const savedId = outcome.id;
        toast(t('DRAFT_CREATED'), NOTIFICATION_TYPES.NORMAL, { onUndo: () => undo(savedId) });
      }
      return;
    }
    void dispatch(forgetJournaledCompose(localKey));
    const savedId = await autosave.stop();
    dispatch(dropDraftFromDevice(localKey));
    if (savedId !== null) void dispatch(deleteDrafts([savedId], false)).catch(() => undefined);
  };

  return {
    state: {
      tags,
      texts,
      subject,
      initialHtml,
      html,
      attachments,
      loading,
      toExpanded,
      currentInput,
      suggestions,
      shouldEncrypt,
      showInfoMess,
      expirationVal,
      filePickerVisible,
      keyChanges,
      /** Replies and forwards carry the quote instead of the signature, so none is shown. */
      answering: answering || replyTo !== '',
      bodyPending: !bodyReady,
      bodyFailed: !bodyReady && draft?.decryptionError !== undefined,
    },
    actions: {
      changeText,
      changeTags,
      chooseSuggestion,
      focusField,
      blurField,
      changeSubject,
      changeHtml,
      toggleLock,
      toggleCcBcc,
      addAttachment,
      removeAttachment,
      showSourceError,
      setExpirationVal,
      setFilePickerVisible,
      openAttachmentSource,
      closeInfoMess: () => setShowInfoMess(false),
      send: () => void sendMessage(),
      acceptKeyChanges: () => {
        dispatch(acceptChangedKeys(keyChanges));
        setKeyChanges([]);
        void sendMessage();
      },
      cancelKeyChanges: () => setKeyChanges([]),
      close: () => void close(),
    },
  };
}

/** What {@link useCompose} gives the view. */
export type Compose = ReturnType<typeof useCompose>;
