/** The request layer: request actions, their links, the operation pattern and the address helpers. */
export { endpoint, queryString, withQuery } from './address';
export {
  InvalidAnswerError,
  MAX_LIST,
  addresses,
  MAX_NAME,
  MAX_TEXT,
  checkAnswer,
  envelopeFor,
  filled,
  id,
  integer,
  list,
  text,
  time,
} from './answerSchema';
export type { AnswerSchema } from './answerSchema';
export { answerOf, serviceWordsOf, statusOf, wordlessFailureText } from './answer';
export { callOriginOf } from './callOrigin';
export type { CallOrigin } from './callOrigin';
export { clientIdentification } from './clientIdentification';
export { InternalError, InvalidRequestError, RequestError, gotNoAnswer, messageOf } from './errors';
export { LOGOUT_BACKEND_TYPES, forcedLogoutLink } from './forcedLogoutLink';
export { AUTH_HEADER, REG_TOKEN_HEADER } from './headers';
export { invalidSignatureLink } from './invalidSignatureLink';
export { performRequest, runOperation, serviceOperation } from './operation';
export type { OperationSpec } from './operation';
export { OperationError } from '../../store/operationError';
export { requestAddressLink, requestBodyLink, requestHeadersLink } from './preparationLinks';
export { readJson } from './response';
export { requestLink, requestsWaitedFor } from './requestLink';
export { isServiceAddress, tokenHeadersFor } from './serviceAddress';
export { REQUEST, isRequestAction, requestAction } from './types';
export type {
  Envelope,
  HttpFailure,
  HttpMethod,
  PayloadFunction,
  PreparedHttp,
  QueryParams,
  QueryValue,
  RequestAction,
  RequestCall,
  RequestType,
  ResultAction,
  TypeDescriptor,
} from './types';
