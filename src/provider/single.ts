/**
 * The catalogue filter (streaming platform, playable only) and the about screen's contact
 * rows, shared by every screen.
 */
import { Api } from '../api/api.ts';
import { ApiPaths } from '../api/paths.ts';
import { ALL_PLATFORMS } from '../api/platform_filter.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../api/response_extension.ts';
import { ContactUsModel } from '../models/contact_us.ts';
import { textFormOf } from '../models/json_reader.ts';
import { platform } from '../platform/index.ts';
import { Log } from '../base/log.ts';
import { sendRequest, toastFailure, type ApiClient } from '../api/api_client.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { PrefKeys } from '../base/pref_keys.ts';

/** The stored "playable only" choice, readable before the holder exists. */
export function storedIsPlay(): boolean {
  return platform('preferences').getBool(PrefKeys.filterIsPlay) ?? false;
}

/** The stored platform choice, readable before the holder exists. */
export function storedFilterValue(): string {
  return platform('preferences').getString(PrefKeys.filterCurrentVersion) ?? ALL_PLATFORMS;
}

export class SingleProvier extends ChangeNotifier {
  readonly api: ApiClient;
  /** The platforms the home filter offers, "全部" first; empty until loaded. */
  versions: string[] = [];
  /** Contact rows; undefined until `getAbout` first runs. */
  about: ContactUsModel[] | undefined;

  constructor(api?: ApiClient) {
    super();
    this.api = api ?? Api._sharedInstance();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const reply = await sendRequest(ApiPaths.movieVersion, undefined, this.api);
    if (!reply.ok) {
      toastFailure(reply);
      return;
    }
    const result = reply.result;
    if (!Array.isArray(result)) {
      Log.e(`movieVersion answered ${typeof result}, not a list`, 'SingleProvier');
      platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
      return;
    }
    this.versions = [ALL_PLATFORMS, ...result.map(textFormOf)];
    this.notifyListeners();
  }

  /** Playable titles only; false until chosen. */
  get isPlay(): boolean {
    return storedIsPlay();
  }

  /** The chosen platform; "全部" until chosen. */
  get filterValue(): string {
    return storedFilterValue();
  }

  /**
   * Stores the filter and tells the lists. A write that fails (a full storage quota) is
   * logged: the store keeps the choice for this run, and the lists still follow it.
   */
  async updateValue(isPlay: boolean, value: string): Promise<void> {
    const preferences = platform('preferences');
    try {
      await preferences.setString(PrefKeys.filterCurrentVersion, value);
      await preferences.setBool(PrefKeys.filterIsPlay, isPlay);
    } catch (error) {
      Log.e(`filter not stored: ${String(error)}`, 'SingleProvier');
    }
    this.notifyListeners();
  }

  /** Loads the contact rows; a failure changes nothing and shows nothing. */
  async getAbout(): Promise<void> {
    this.about ??= [];
    const { ok, result } = await sendRequest(ApiPaths.movieContactUs, undefined, this.api);
    if (!ok || !Array.isArray(result)) return;
    try {
      this.about = result.map((row, i) => ContactUsModel.fromJson(row, `contactUs[${i}]`));
    } catch (error) {
      Log.e(error, 'SingleProvier');
      return;
    }
    this.notifyListeners();
  }
}
