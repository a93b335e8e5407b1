/** What the user does without a connection, kept and sent in order once the service can be heard. */
export {
  deleteEmails,
  flag,
  markAsRead,
  markAsUnread,
  moveEmails,
  moveToTrash,
  star,
  uncheckIfIsStaredOrFlaged,
} from './changes';
export { addFolder, deleteFolder, renameFolder } from './folders';
export { replayOutbox } from './replay';
export { sendOrQueue, type SendOutcome } from './sending';
export { cancelWaitingSend } from './cancel';
