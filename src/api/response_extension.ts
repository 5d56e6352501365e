/** Reads the service's envelope {code, message, object} from an `ApiResponse`. */
import type { ApiResponse } from './api_response.ts';

export const UNKNOWN_FAILURE_MESSAGE = '未知原因导致失败,请稍后再试';

type Envelope = Record<string, unknown>;

function isMap(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccessStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status < 300;
}

export const ResponseEntension = {
  /** Status 200, a map body, and its "code" as text equal to "0". */
  isOk(res: ApiResponse): boolean {
    return res.status === 200 && isMap(res.data) && String(res.data.code) === '0';
  },

  /** The envelope's "object" (undefined when absent). Read only after `isOk`. */
  result<T = unknown>(res: ApiResponse): T | undefined {
    return isMap(res.data) ? (res.data.object as T | undefined) : undefined;
  },

  /**
   * The server's message for a non-empty map body (undefined when that map has no
   * "message", the fallback text when it is not text); else the HTTP status message of a
   * failed status; else the fixed fallback text.
   */
  message(res: ApiResponse): string | undefined {
    if (isMap(res.data) && Object.keys(res.data).length > 0) {
      const message = res.data.message;
      if (message === undefined || message === null) return undefined;
      // An object or a number is no text for the viewer ("[object Object]").
      return typeof message === 'string' ? message : UNKNOWN_FAILURE_MESSAGE;
    }
    // A success status whose body could not be read says "OK": no reason to show a viewer.
    if (res.statusText && !isSuccessStatus(res.status)) return res.statusText;
    return UNKNOWN_FAILURE_MESSAGE;
  },
};

/**
 * What a viewer is told of a failed request: the reply's message, or the fixed fallback
 * when there is none or it is blank (an empty toast says nothing). The one rule for every
 * screen that shows a failure.
 */
export function failureMessage(res: ApiResponse): string {
  const message = ResponseEntension.message(res);
  return message === undefined || message.trim() === '' ? UNKNOWN_FAILURE_MESSAGE : message;
}
