/** The request fields of the home screen's catalogue, and how its parts read a reply. */
import { ALL_PLATFORMS } from '../../../api/platform_filter.ts';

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
