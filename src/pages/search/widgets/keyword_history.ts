/**
 * The local search history under the preference "eventBus_keywords": a list of texts, each the
 * JSON text of one `KeywordModel`. Entries are appended, never reordered in the store; the
 * shown history is the active entries, newest first. A clear marks the active entries inactive
 * and, in the same write, drops the entries that were already inactive.
 */
import { v5 as uuidv5 } from 'uuid';
import { KeywordModel } from '../../../models/keyword.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import { Log } from '../../../base/log.ts';

/** How many keywords the history shows as chips. */
export const SHOWN_CHIPS = 10;

/**
 * A keyword's id: the version-5 UUID of the application identifier in the URL namespace,
 * then "-" and the time in milliseconds. The UUID part is the same for every keyword.
 */
export function keywordId(applicationId: string, nowMs: number): string {
  return `${uuidv5(applicationId, uuidv5.URL)}-${nowMs}`;
}

export interface KeywordHistoryOptions {
  store: PreferenceStore;
  /** The Android package name or iOS bundle identifier. */
  applicationId: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class KeywordHistory {
  private readonly now: () => number;

  constructor(private readonly options: KeywordHistoryOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Every stored entry, active or not, in stored order; an entry that cannot be read is left out. */
  stored(): KeywordModel[] {
    const texts = this.options.store.getJson<unknown>(PrefKeys.keywords);
    if (!Array.isArray(texts)) return [];
    const out: KeywordModel[] = [];
    for (const text of texts) {
      try {
        if (typeof text !== 'string') throw new Error('not a text');
        out.push(KeywordModel.fromJson(JSON.parse(text)));
      } catch (error) {
        Log.w(`search history entry unreadable: ${String(error)}`, 'SEARCH');
      }
    }
    return out;
  }

  /** The active entries, newest first (all of them; the chips show the first `SHOWN_CHIPS`). */
  shown(): KeywordModel[] {
    return this.stored()
      .filter((k) => k.isActive === true)
      .sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  }

  /** Stores a submitted text as it was typed: any entry of the same title gives way to a new, active one. */
  async add(title: string): Promise<void> {
    const list = this.stored().filter((k) => k.title !== title);
    // Both times are read before the UUID is made, so they stay within a millisecond or so.
    const idTime = this.now();
    const timestamp = this.now();
    list.push(new KeywordModel({ id: keywordId(this.options.applicationId(), idTime), title, timestamp, isActive: true }));
    await this.write(list);
  }

  /** Marks the shown (active) entries inactive and keeps only them in the store. */
  async clear(shown: readonly KeywordModel[]): Promise<void> {
    const cleared = shown.map((k) => new KeywordModel({ ...k, isActive: false }));
    await this.write(cleared);
  }

  private async write(list: KeywordModel[]): Promise<void> {
    try {
      await this.options.store.setJson(
        PrefKeys.keywords,
        list.map((k) => JSON.stringify(k.toJson())),
      );
    } catch (error) {
      // The history then shows what can be read back.
      Log.w(`search history not stored: ${String(error)}`, 'SEARCH');
    }
  }
}
