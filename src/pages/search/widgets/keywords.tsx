/**
 * The keyword history: "历史搜索" with a clear control and the newest keywords as chips.
 * It stores every text announced on "eventBus_keywords" while it is on screen.
 */
import { useEffect, useState } from 'react';
import trashIcon from '../../../assets/svg/trash.svg';
import type { KeywordModel } from '../../../models/keyword.ts';
import { platform } from '../../../platform/index.ts';
import { AppConfig } from '../../../utils/config/config.ts';
import { EventBus, EventNames } from '../../../utils/event_bus.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { KeywordHistory, SHOWN_CHIPS } from './keyword_history.ts';
import styles from './keywords.module.css';

export interface KeywordsProps {
  /** A chip was tapped: its text. */
  onTap: (title: string) => void;
}

/**
 * Texts arrive over the event bus, are stored by `KeywordHistory`, and the list is then read back
 * from the store, so the chips show what was really saved. With no active keyword the whole
 * section is absent, heading and clear button included.
 */
export function Keywords({ onTap }: KeywordsProps) {
  // The lazy initializer keeps one history for the life of the component, so the effect below
  // subscribes once. The package name is read only when a keyword is added.
  const [history] = useState(() => new KeywordHistory({ store: platform('preferences'), applicationId: () => AppConfig.package.packageName }));
  // Read when the history is made, and again after each keyword stored.
  const [shown, setShown] = useState<KeywordModel[]>(() => history.shown());

  useEffect(() => {
    let mounted = true;
    const reload = () => {
      // A keyword submitted just before the screen closes is still stored; only the state update
      // is skipped.
      if (mounted) setShown(history.shown());
    };
    const listener = (title: string | undefined) => {
      if (title === undefined) return;
      void history.add(title).then(reload);
    };
    // The search field emits through a separate `new EventBus()`, so delivery relies on the
    // instances sharing their listeners.
    const bus = new EventBus();
    bus.on(EventNames.keywords, listener);
    return () => {
      mounted = false;
      bus.off(EventNames.keywords, listener);
    };
  }, [history]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (shown.length === 0) return null;

  const clear = () => {
    // The full list is passed, not just the visible chips: `clear` writes back only what it is
    // given, so with 12 active keywords a list cut to 10 would delete two outright instead of
    // marking them inactive.
    void history.clear(shown).then(() => setShown([]));
  };

  return (
    <section className={styles.keywords} data-testid="search-keywords">
      <div className={styles.header}>
        <span className={styles.heading}>历史搜索</span>
        <CustomButton className={styles.trash} label="清除历史搜索" testId="search-keywords-clear" onPressed={clear}>
          <img className={styles.trashIcon} src={trashIcon} alt="" />
        </CustomButton>
      </div>
      <div className={styles.chips}>
        {shown.slice(0, SHOWN_CHIPS).map((k) => (
          <CustomButton key={k.title ?? k.id} className={styles.chip} testId="search-keyword" onPressed={() => onTap(k.title ?? '')}>
            <span className={styles.chipText}>{k.title}</span>
          </CustomButton>
        ))}
      </div>
    </section>
  );
}
