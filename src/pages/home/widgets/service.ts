/**
 * How the home screen's parts talk to the service: one request, read as a `PageReply`.
 */
import { Api } from '../../../api/api.ts';
import { ResponseEntension, UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import type { PageReply } from './catalogue_list.ts';

export async function send(path: string, fields?: Record<string, unknown>): Promise<PageReply> {
  const res = await Api._sharedInstance().request(path, fields === undefined ? {} : { data: fields });
  const ok = ResponseEntension.isOk(res);
  return {
    ok,
    result: ok ? ResponseEntension.result(res) : undefined,
    message: ResponseEntension.message(res) ?? UNKNOWN_FAILURE_MESSAGE,
  };
}

/** The platform name that stands for no platform filter. */
export const ALL_PLATFORMS = '全部';

/** The fields of one catalogue page, in the service's order; "versions" only for a chosen platform. */
export function catalogueFields(page: number, subtype: 'movie' | 'tv', platformName: string, playableOnly: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = { page, pageSize: 20, subtype, play: playableOnly ? 1 : 0 };
  if (platformName !== ALL_PLATFORMS) fields.versions = platformName;
  return fields;
}

/** Whether a reply's result counts as empty: none, or an empty object, list or text. */
export function isEmptyResult(result: unknown): boolean {
  if (result === undefined || result === null) return true;
  if (typeof result === 'string' || Array.isArray(result)) return result.length === 0;
  if (typeof result === 'object') return Object.keys(result).length === 0;
  return false;
}
