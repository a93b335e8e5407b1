/** Message lists, search, polls, message content and message operations. */
export { parseEmail, splitAddresses } from './addresses';
export type { ParsedAddress } from './addresses';
export { dateLabel } from './dateLabel';
export {
  PER_PAGE,
  SEARCH_PER_PAGE,
  generateParamsForGetEmailsByCurrFolder,
  getEmails,
  listParams,
  paramsForSelectedFolder,
  saveEmails,
  searchEmails,
  transformListAnswer,
} from './list';
export type { ListOptions } from './list';
export { addressTexts, toSummary, withBareAddresses } from './listTransform';
export {
  EMAILS_POLL_INTERVAL,
  polledFolders,
  registerEmailsShortPoll,
  unregisterAllShortPolls,
} from './polls';
export { getEmailData, rawEmailPayload } from './content';
export {
  EMAILS_MOVED,
  deleteEmails,
  flag,
  markAsRead,
  markAsUnread,
  updateMails,
  moveEmails,
  moveToTrash,
  star,
  uncheckIfIsStaredOrFlaged,
} from './operations';
export type { MailUpdate } from './operations';
