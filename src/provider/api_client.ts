/** What the state holders need of the API client; tests hand in a fake with this shape. */
import type { Api } from '../api/api.ts';
import { ResponseEntension, UNKNOWN_FAILURE_MESSAGE } from '../api/response_extension.ts';
import type { ApiResponse } from '../api/api_response.ts';
import { platform } from '../platform/index.ts';

export type ApiClient = Pick<Api, 'request'>;

/** Toasts the response's message, or the fixed fallback when the envelope has none. */
export function toastFailure(res: ApiResponse): void {
  platform('toast').showToast(ResponseEntension.message(res) ?? UNKNOWN_FAILURE_MESSAGE);
}
