import type { ServiceContext } from '../context';
import { Router } from '../http/router';
import { draftRoutes } from './drafts';
import { folderRoutes } from './folders';
import { mailRoutes } from './mails';
import { sendRoutes } from './send';

/** E-mail service: folders, lists, raw messages, message operations, sending and drafts. */
export function emailRoutes(): Router<ServiceContext> {
  const r = new Router<ServiceContext>();
  folderRoutes(r);
  mailRoutes(r);
  sendRoutes(r);
  draftRoutes(r);
  return r;
}
