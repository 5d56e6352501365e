/** How the search screen's parts talk to the service: one request, read as a `Reply`. */
import { Api } from '../../../api/api.ts';
import { ResponseEntension, UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';

/** What the screen needs of one service answer. */
export interface Reply {
  ok: boolean;
  result: unknown;
  /** The answer's message, or the fixed fallback when it carries none. */
  message: string;
}

export type Send = (path: string, fields?: Record<string, unknown>) => Promise<Reply>;

export const send: Send = async (path, fields) => {
  const res = await Api._sharedInstance().request(path, fields === undefined ? {} : { data: fields });
  const ok = ResponseEntension.isOk(res);
  return { ok, result: ok ? ResponseEntension.result(res) : undefined, message: ResponseEntension.message(res) ?? UNKNOWN_FAILURE_MESSAGE };
};
