import {
  forcedLogoutLink,
  invalidSignatureLink,
  requestAddressLink,
  requestBodyLink,
  requestHeadersLink,
  requestLink,
} from '../api/request';
import { navigationLink } from '../store/navigation/navigationLink';
import { folderRefreshLink } from './links/folderRefresh';
import { functionActionLink } from '../store/links/functionActions';
import { keyboardLink } from './links/keyboard';
import { launchScreenLink } from './links/launchScreen';
import { mailboxArrivalLink } from './links/mailboxArrival';
import { networkLink } from './links/network';
import { restoreLink } from './links/restore';
import { signOutLink } from './links/signOut';
import { statusBarLink } from './links/statusBar';
import type { ChainEntry } from '../store/types';

export type { ChainEntry } from '../store/types';

/**
 * The side-effect chain in its fixed order. Actions produced by the request link (6) pass links 7 to 16
 * only; anything a link dispatches starts again at link 1.
 */
export const CHAIN: readonly ChainEntry[] = [
  { position: 1, name: 'navigation', create: navigationLink },
  { position: 2, name: 'functionActions', create: functionActionLink },
  { position: 3, name: 'requestAddress', create: requestAddressLink },
  { position: 4, name: 'requestHeaders', create: requestHeadersLink },
  { position: 5, name: 'requestBody', create: requestBodyLink },
  { position: 6, name: 'request', create: requestLink },
  { position: 7, name: 'forcedLogout', create: forcedLogoutLink },
  { position: 8, name: 'invalidSignature', create: invalidSignatureLink },
  { position: 9, name: 'restore', create: restoreLink },
  { position: 10, name: 'launchScreen', create: launchScreenLink },
  { position: 11, name: 'keyboard', create: keyboardLink },
  { position: 12, name: 'folderRefresh', create: folderRefreshLink },
  { position: 13, name: 'mailboxArrival', create: mailboxArrivalLink },
  { position: 14, name: 'signOut', create: signOutLink },
  { position: 15, name: 'statusBar', create: statusBarLink },
  { position: 16, name: 'network', create: networkLink },
];
