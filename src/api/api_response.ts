/**
 * What `Api.request` hands back: always a response, never an exception. A failure without
 * an HTTP answer has status 500 and the fixed fallback message; a failure before the request
 * could be sent carries only the path.
 */
import type { CancelToken } from './cancel_token.ts';

export interface ApiResponse<T = unknown> {
  /** The request path, e.g. "/api/v2/user/login". */
  path: string;
  /** HTTP status; absent when the request never got that far. */
  status?: number;
  /** HTTP status message ("Not Found"), or the fallback message for a failure without an answer. */
  statusText?: string;
  /** The body: the decrypted envelope, or the text as received when it could not be read. */
  data?: T;
  headers?: Record<string, string>;
  /** The caller's data, kept on a failure without an answer. */
  requestData?: unknown;
  cancelToken?: CancelToken;
}
