import type { LinkFactory } from '../types';

/** A link that hands every action on unchanged. */
export const passThrough: LinkFactory = () => () => (next) => (action) => next(action);
