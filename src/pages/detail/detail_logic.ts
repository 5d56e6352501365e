/**
 * The detail page's rules that need no screen: loading the title, the page's state around the
 * shared record, the title shown in the collapsed bar, and the player's argument for a play
 * source.
 */
import { ApiPaths } from '../../api/paths.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { countComment } from '../../widgets/comments/comment_actions.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { DetailModel } from '../../models/detail.ts';
import { PlayerModel } from '../../models/player.ts';
import { sendRequest, type ApiClient } from '../../api/api_client.ts';
import { Log } from '../../base/log.ts';

/** From this scroll offset (logical pixels) the collapsed bar shows the title. */
export const TITLE_SHOWN_OFFSET = 215;

/**
 * Whether the bar shows the title after a scroll to `offset`. An offset of exactly 0 leaves
 * it as it was.
 */
export function nextTitleShown(shown: boolean, offset: number): boolean {
  if (offset === 0) return shown;
  return offset >= TITLE_SHOWN_OFFSET;
}

export type DetailLoad = { model: DetailModel } | { message: string };

/** Loads the title record; a refusal or an unreadable record gives the message to show. */
export async function loadDetail(api: ApiClient, id: number): Promise<DetailLoad> {
  const reply = await sendRequest(ApiPaths.movieSelectMovieInformation, { id }, api);
  if (!reply.ok) return { message: reply.message };
  try {
    return { model: DetailModel.fromJson(reply.result) };
  } catch (error) {
    Log.e(error, 'DETAIL');
    return { message: UNKNOWN_FAILURE_MESSAGE };
  }
}

/**
 * The detail page's title record, absent until it has loaded. The record is shared with the
 * comment page, which changes its comment count too; the page notifies whenever the count may
 * have moved, so the comments header shows it.
 */
export class DetailPageState extends ChangeNotifier {
  model: DetailModel | undefined;

  constructor(
    private readonly id: number,
    private readonly api: ApiClient,
  ) {
    super();
  }

  /** Loads the record; answers the message to show when it cannot be had. */
  async loadData(): Promise<string | undefined> {
    const loaded = await loadDetail(this.api, this.id);
    if ('message' in loaded) return loaded.message;
    this.model = loaded.model;
    this.notifyListeners();
    return undefined;
  }

  /**
   * The title's comments changed: `by` steps the count (a comment posted or deleted here);
   * without it the comment page has stepped it already on the shared record.
   */
  commentsChanged(by?: 1 | -1): void {
    if (this.model && by !== undefined) countComment(this.model, by);
    this.notifyListeners();
  }
}

/** The player's argument for the play source at `index`; its list is the record's own. */
export function playerModelFor(model: DetailModel, index: number): PlayerModel {
  return new PlayerModel({
    isCollect: model.isCollect,
    movieId: model.id ?? 0,
    title: model.title ?? '',
    summary: model.summary ?? '',
    cover: model.imageurl ?? '',
    index,
    list: model.playAddress ?? [],
  });
}
