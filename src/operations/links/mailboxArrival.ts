import { startContactsShortPoll } from '../../api/contactsPoll';
import { goToEmail, GO_TO_LAST_MODULE } from '../../store/navigation/operations';
import type { Unsubscribe } from '../../platform/events';
import type { OpenedNotification, PushData, ReceivedNotification } from '../../platform/push/types';
import type { LinkApi, LinkDeps, LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { setLoggedInStatusBar } from './statusBarStyles';

function inboxId(api: LinkApi): number | undefined {
  const inbox = api.getState().folders.folders.find((folder) => folder.isInbox === true);
  return typeof inbox?.id === 'number' ? inbox.id : undefined;
}

/**
 * What a push notification leads to: the inbox is refreshed; an opened one then opens the announced
 * message on top of the stack. Nothing happens without `mailid`, nor once signed out: the handlers
 * outlive the session, and a message screen over the welcome screen could only meet refusals.
 */
async function handleNotification(api: LinkApi, data: PushData | undefined, opened: boolean): Promise<void> {
  const mailid = data?.mailid;
  if (mailid === undefined || mailid === null || mailid === '') return;
  if (!api.getState().auth.authenticated) return;
  const inbox = inboxId(api);
  if (inbox !== undefined) {
    try {
      const { getEmails } = await import('../../api/mail/list');
      await api.dispatch(getEmails(inbox, true));
    } catch {
      // The message is still opened: its screen loads it by id.
    }
  }
  const emailId = Number(mailid);
  if (opened && Number.isFinite(emailId)) api.dispatch(goToEmail(emailId, true));
}

/**
 * Link 13: on `GO_TO_LAST_MODULE`, before the mailbox opens, starts the signed-in work: the contacts
 * poll, push permission and token upload, the drafts, the signed-in status bar and the notification
 * handlers. Entering the mailbox again replaces the earlier handlers, and the notification that
 * launched the app is asked for once per store, so one opened notification opens its message once.
 */
export const mailboxArrivalLink: LinkFactory = (deps: LinkDeps) => (api) => {
  let handlers: Unsubscribe[] = [];
  let launchNotificationTaken = false;

  const opened = (item: OpenedNotification | null): void => {
    if (item === null) return;
    void handleNotification(api, item.notification?.data, true);
  };
  const received = (item: ReceivedNotification | null): void => {
    if (item === null) return;
    void handleNotification(api, item.data, false);
  };

  const arrive = (): void => {
    const { platform, operations } = deps;
    api.dispatch(startContactsShortPoll());
    platform.push
      .requestPermission()
      .then((granted) => {
        const upload = operations.uploadFcmToken;
        if (granted && upload !== undefined) return api.dispatch(upload());
        return undefined;
      })
      .catch(() => undefined);
    // The drafts code loads with its first use; a failed load is a failed request, met alike.
    import('../../api/drafts').then(({ loadDrafts }) => api.dispatch(loadDrafts())).catch(() => undefined);
    setLoggedInStatusBar(platform);

    for (const remove of handlers) remove();
    handlers = [platform.push.onNotificationOpened(opened), platform.push.onNotification(received)];
    if (!launchNotificationTaken) {
      launchNotificationTaken = true;
      platform.push.getInitialNotification().then(opened, () => undefined);
    }
  };

  return (next) => (action) => {
    if (isAction(action) && action.type === GO_TO_LAST_MODULE) arrive();
    return next(action);
  };
};
