import type { FunctionAction, LinkFactory } from '../types';

/** Link 2: a function is called with dispatch, the state reader and the extras, and goes no further. */
export const functionActionLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (typeof action === 'function') {
    return (action as FunctionAction)(api.dispatch, api.getState, {
      platform: deps.platform,
      config: deps.config,
      ...(deps.saveNow === undefined ? {} : { saveNow: deps.saveNow }),
    });
  }
  return next(action);
};
