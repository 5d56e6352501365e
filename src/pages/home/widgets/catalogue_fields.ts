/** The request fields of the home screen's catalogue. */
import { ALL_PLATFORMS } from '../../../api/platform_filter.ts';

/** The fields of one catalogue page, in the service's order; "versions" only for a chosen platform. */
export function catalogueFields(page: number, subtype: 'movie' | 'tv', platformName: string, playableOnly: boolean): Record<string, unknown> {
  const fields: Record<string, unknown> = { page, pageSize: 20, subtype, play: playableOnly ? 1 : 0 };
  if (platformName !== ALL_PLATFORMS) fields.versions = platformName;
  return fields;
}
