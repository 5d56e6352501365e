/** The viewing history the service keeps per user: one entry per title, the latest episode. */
import { ApiPaths } from '../../src/api/paths.ts';
import { ApiError, type StandInApp } from '../core/types.ts';
import { intField, pageFields, requireUser, slicePage, viewer } from './fields.ts';
import { historyRecord } from './records.ts';
import type { ServiceState } from './state.ts';

export function registerHistory(app: StandInApp, state: ServiceState): void {
  app.api(ApiPaths.userSetMovieHistory, (ctx) => {
    const user = requireUser(state, ctx);
    const movieId = intField(ctx, 'movie_id');
    const addressId = intField(ctx, 'address_id');
    // Both times default to 0 when absent, and negative values are raised to 0 rather than
    // refused.
    const timeline = Math.max(0, intField(ctx, 'timeline', 0));
    const totalTime = Math.max(0, intField(ctx, 'total_time', 0));
    const title = state.titleById.get(movieId);
    if (!title) throw new ApiError('影片不存在或已下架', '404');
    // The address must be one of this title's own sources; an id from another title is refused, so
    // an entry cannot pair a title with a foreign episode.
    if (!title.sources.some((s) => s.id === addressId)) throw new ApiError('播放地址不存在', '404');
    const now = state.now();
    // Matched by title and not by address, so watching another episode overwrites the entry
    // instead of adding a second one.
    const entry = state.historyOf(user.userId).find((h) => h.movieId === movieId);
    if (entry) {
      // Written last, so it also comes first among entries written in the same millisecond.
      state.history.delete(entry.id);
      // Setting a key that a Map already holds keeps its old position, which is why the delete has
      // to come first. Object.assign updates the same entry object, so id and createdAt survive.
      state.history.set(entry.id, Object.assign(entry, { addressId, timeline, totalTime, updatedAt: now }));
    }
    else {
      const id = state.newId('history');
      state.history.set(id, { id, userId: user.userId, movieId, addressId, timeline, totalTime, createdAt: now, updatedAt: now });
    }
    return null;
  });

  app.api(ApiPaths.userGetMovieHistory, (ctx) => {
    const user = requireUser(state, ctx);
    const entries = state.historyOf(user.userId);
    const v = viewer(state, ctx, user);
    // total is the length of the user's whole history, while data holds one page of 20 unless
    // pageSize says otherwise.
    return { total: entries.length, data: slicePage(entries, pageFields(ctx, 20)).map((h) => historyRecord(v, h)) };
  });

  app.api(ApiPaths.userDelMovieHistorByIds, (ctx) => {
    const user = requireUser(state, ctx);
    const raw = ctx.fields.id;
    // A single id and an array of ids are both accepted; an absent id becomes [undefined] and
    // fails the check below.
    const ids = Array.isArray(raw) ? raw : [raw];
    // All ids are checked before any is deleted: [3, 'x'] is refused as a whole, because
    // Number('x') is NaN, and entry 3 stays.
    if (ids.length === 0 || !ids.every((id) => Number.isSafeInteger(typeof id === 'string' ? Number(id) : id))) {
      throw new ApiError('参数错误：id', '400');
    }
    for (const id of ids.map(Number)) {
      // Only the caller's own entries; other ids are passed over.
      if (state.history.get(id)?.userId === user.userId) state.history.delete(id);
    }
    return null;
  });

  app.api(ApiPaths.userDelMovieHistorAll, (ctx) => {
    const user = requireUser(state, ctx);
    for (const h of state.historyOf(user.userId)) state.history.delete(h.id);
    return null;
  });
}
