import { gotNoAnswer } from '../../api/request';
import { send, type OutgoingMessage } from '../../api/send';
import { uuidV4 } from '../../lib/uuid';
import { readableEntries, type QueuedSend } from '../../store/slices/outbox';
import { queueKept } from './changes';
import type { FunctionAction } from '../../store/types';

/** The comment that names a message sent through the outbox; shown mail drops comments. */
export function markerComment(marker: string): string {
  return `<!--corvane-send:${marker}-->`;
}

/** The body as it travels: the user's text with the marker in front. */
export function markedHtml(html: string, marker: string): string {
  return `${markerComment(marker)}${html}`;
}

/** What the send needs, as the outbox keeps it (no progress callbacks: those belong to a screen). */
export function queuedSend(
  message: OutgoingMessage,
  marker: string,
  draftLocalKey: string | null,
  attempted: boolean,
): QueuedSend {
  return {
    id: uuidV4(),
    kind: 'send',
    marker,
    queuedAt: Date.now(),
    attempted,
    encrypted: message.encrypted,
    html: message.html,
    subject: message.subject,
    to: [...(message.to ?? [])],
    cc: [...(message.cc ?? [])],
    bcc: [...(message.bcc ?? [])],
    attachments: (message.attachments ?? []).map(({ id, uri, fileName, filename, size, type }) => ({
      id,
      uri,
      size,
      ...(fileName === undefined ? {} : { fileName }),
      ...(filename === undefined ? {} : { filename }),
      ...(type === undefined ? {} : { type }),
    })),
    replyTo: message.replyTo ?? '',
    expiration: message.expiration ?? 0,
    draftLocalKey,
    draftId: null,
  };
}

/** How a send ended: taken by the service, or waiting in the outbox for it. */
export type SendOutcome = 'sent' | 'queued';

/**
 * Sends a message now, or, when the device is offline, another send waits already (sends keep their
 * order) or the service gives no answer, keeps it in the outbox to be sent once it can. A send whose
 * answer was lost may have reached the service: it is marked so, and its copy is looked for in Sent
 * before it is sent again. A refusal of the service fails as the send does (the message stays open).
 * `draftLocalKey` names the draft that holds the same message until it is sent.
 */
export function sendOrQueue(
  message: OutgoingMessage,
  draftLocalKey: string | null,
): FunctionAction<Promise<SendOutcome>> {
  return async (dispatch, getState, { saveNow }) => {
    const marker = uuidV4();
    const state = getState();
    const sendWaits = readableEntries(state.outbox).some((entry) => entry.kind === 'send');
    if (!sendWaits && state.misc.connection !== 'offline') {
      try {
        await dispatch(send({ ...message, html: markedHtml(message.html, marker) }));
        return 'sent';
      } catch (failure) {
        if (!gotNoAnswer(failure)) throw failure;
        await queueKept(dispatch, queuedSend(message, marker, draftLocalKey, true), saveNow);
        return 'queued';
      }
    }
    await queueKept(dispatch, queuedSend(message, marker, draftLocalKey, false), saveNow);
    return 'queued';
  };
}
