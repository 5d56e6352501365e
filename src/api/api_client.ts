/**
 * How the client's state holders and screens send a request and read its reply, in one
 * place: the message of a failed reply is the service's own, or the fixed fallback.
 */
import { Api, type RequestOptions } from './api.ts';
import type { ApiPath } from './paths.ts';
import type { ApiResponse } from './api_response.ts';
import { ResponseEntension, failureMessage } from './response_extension.ts';
import { platform } from '../platform/index.ts';

/** What callers need of the API client; tests hand in a fake with this shape. */
export type ApiClient = Pick<Api, 'request'>;

/** One service reply as the client reads it. */
export interface ApiReply {
  /** Status 200 and code "0". */
  ok: boolean;
  /** The envelope's result object; undefined unless `ok`. */
  result: unknown;
  /** What to show when the reply is not OK: never empty. */
  message: string;
  /**
   * The envelope's own message, OK or not, when it is not blank (one that is no text reads as
   * the fixed fallback); absent for a body that is no envelope.
   */
  serverMessage?: string;
}

export function readReply(res: ApiResponse): ApiReply {
  const ok = ResponseEntension.isOk(res);
  const said = ResponseEntension.message(res);
  return {
    ok,
    result: ok ? ResponseEntension.result(res) : undefined,
    message: failureMessage(res),
    ...(isEnvelope(res.data) && said !== undefined && said.trim() !== '' && { serverMessage: said }),
  };
}

function isEnvelope(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
}

/** Whether a reply's result counts as empty: none, or an empty object, list or text. */
export function isEmptyResult(result: unknown): boolean {
  if (result === undefined || result === null) return true;
  if (typeof result === 'string' || Array.isArray(result)) return result.length === 0;
  if (typeof result === 'object') return Object.keys(result).length === 0;
  return false;
}

/** What a caller may add to a request besides its fields (see `RequestOptions`). */
export type SendOptions = Pick<RequestOptions, 'onSent' | 'cancelToken'>;

/**
 * Sends `fields` as the body of a request to `path` and reads the reply; never rejects for a
 * failed request. `onSent` is called as the request leaves; a request bound to `cancelToken`
 * ends as a failure when that is cancelled.
 */
export async function sendRequest(path: ApiPath, fields?: Record<string, unknown>, api: ApiClient = Api._sharedInstance(), options: SendOptions = {}): Promise<ApiReply> {
  const { onSent, cancelToken } = options;
  return readReply(await api.request(path, { ...(fields !== undefined && { data: fields }), ...(onSent && { onSent }), ...(cancelToken && { cancelToken }) }));
}

/** Shows the message of a failed reply as a toast. */
export function toastFailure(reply: ApiReply): void {
  platform('toast').showToast(reply.message);
}
