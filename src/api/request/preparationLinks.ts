import type { LinkFactory } from '../../store/types';
import { prepareAddress, prepareBody, prepareHeaders } from './prepare';
import { REQUEST, isRequestAction } from './types';

/** Link 3: the address with its encoded query string. */
export const requestAddressLink: LinkFactory = () => () => (next) => (action) => {
  if (!isRequestAction(action)) return next(action);
  return next({ ...action, prepared: prepareAddress(action[REQUEST]) });
};

/** Link 4: the caller's headers and the session or registration token. */
export const requestHeadersLink: LinkFactory = () => (api) => (next) => (action) => {
  if (!isRequestAction(action) || action.prepared === undefined) return next(action);
  return next({ ...action, prepared: prepareHeaders(action[REQUEST], api.getState(), action.prepared) });
};

/** Link 5: the JSON body. */
export const requestBodyLink: LinkFactory = () => () => (next) => (action) => {
  if (!isRequestAction(action) || action.prepared === undefined) return next(action);
  return next({ ...action, prepared: prepareBody(action[REQUEST], action.prepared) });
};
