/**
 * A title's favourite toggle, one for every button that offers it (the detail page's and the
 * player's). Taps while a request is in flight are ignored, so two quick taps cannot send add
 * then add; on success the flag is what the request asked for, whatever changed it meanwhile.
 * It notifies whenever it changed the flag, so the button that follows it draws the new one.
 */
import { ApiPaths } from '../api/paths.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import type { ToastOverlay } from '../platform/toast/types.ts';
import { sendRequest, type ApiClient } from '../api/api_client.ts';

/** What the toggle reads and flips: the title's "in the favourites" flag. */
export interface Favourable {
  isCollect: boolean;
}

export class FavoriteAction extends ChangeNotifier {
  private inFlight = false;

  /** `api` is asked at every tap; none means the shared client. */
  constructor(
    private readonly toast: () => ToastOverlay,
    private readonly api: () => ApiClient | undefined = () => undefined,
  ) {
    super();
  }

  get busy(): boolean {
    return this.inFlight;
  }

  /**
   * Adds the title `movieId` to the favourites, or removes it when `target` says it is one;
   * shows the loading indicator meanwhile and the outcome as a toast. Answers whether the
   * flag changed.
   */
  async toggle(movieId: number | undefined, target: Favourable): Promise<boolean> {
    if (this.inFlight) return false;
    this.inFlight = true;
    try {
      const toast = this.toast();
      toast.showLoading();
      const type = target.isCollect ? 2 : 1;
      const reply = await sendRequest(ApiPaths.userCollectMovie, { movie_id: movieId, type }, this.api());
      if (!reply.ok) {
        toast.showToast(reply.message);
        return false;
      }
      target.isCollect = type === 1;
      this.notifyListeners();
      toast.showToast(target.isCollect ? '收藏成功' : '取消收藏');
      return true;
    } finally {
      this.inFlight = false;
    }
  }

  /** Takes a flag another screen set (the player announces its own toggles). */
  take(target: Favourable, isCollect: boolean): void {
    target.isCollect = isCollect;
    this.notifyListeners();
  }
}
