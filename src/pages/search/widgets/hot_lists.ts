/**
 * The two hot lists (films, series), cached under the preference "hotMovie" as the JSON text
 * of the last fetched `HotMovieModel`: the cache shows at once, the answer replaces it.
 */
import { ApiPaths } from '../../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import { HotMovieModel } from '../../../models/hot_movie.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import { Log } from '../../../base/log.ts';
import type { sendRequest } from '../../../api/api_client.ts';

/** How many titles a hot list shows. */
export const HOT_LIST_CELLS = 10;

/** The cached lists, or undefined when none (or none readable) is stored. */
export function readHotMovieCache(store: PreferenceStore): HotMovieModel | undefined {
  const text = store.getString(PrefKeys.hotMovie);
  if (text === undefined) return undefined;
  try {
    return HotMovieModel.fromJson(JSON.parse(text));
  } catch (error) {
    Log.w(`hot-list cache unreadable: ${String(error)}`, 'SEARCH');
    return undefined;
  }
}

/**
 * Fetches the lists and stores them. Answers the new model, or undefined after toasting why
 * there is none (the caller keeps what it shows).
 */
export async function fetchHotMovie(send: typeof sendRequest, store: PreferenceStore, toast: (text: string) => void): Promise<HotMovieModel | undefined> {
  const reply = await send(ApiPaths.movieHotMovie);
  if (!reply.ok) {
    toast(reply.message || UNKNOWN_FAILURE_MESSAGE);
    return undefined;
  }
  let model: HotMovieModel;
  try {
    model = HotMovieModel.fromJson(reply.result);
  } catch (error) {
    Log.e(`hot lists: ${String(error)}`, 'SEARCH');
    toast(UNKNOWN_FAILURE_MESSAGE);
    return undefined;
  }
  try {
    await store.setString(PrefKeys.hotMovie, JSON.stringify(model.toJson()));
  } catch (error) {
    Log.w(`hot lists not cached: ${String(error)}`, 'SEARCH');
  }
  return model;
}
