/**
 * The search screen: the field as the title, the cancel control as the action, and a body of
 * keyword history, hot lists and the advertisement slot, covered by the results overlay once
 * a search has been made. The page drives its parts only through their public states.
 */
import { useRef } from 'react';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { AD } from '../../widgets/ad.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { Cancel, type CancelState } from './widgets/cancel.tsx';
import { HotMovie } from './widgets/hot_movie.tsx';
import { Keywords } from './widgets/keywords.tsx';
import { Result, type ResultState } from './widgets/result.tsx';
import { SearchFiled, type SearchFiledState } from './widgets/search_filed.tsx';
import styles from './search.module.css';

export function SearchPage() {
  const resultKey = useRef<ResultState>(null);
  const searchFieldKey = useRef<SearchFiledState>(null);
  const cancelKey = useRef<CancelState>(null);

  // No debounce: every submission starts a search.
  const searchDidClick = (text: string) => {
    const result = resultKey.current;
    if (!result) return;
    if (result.offstage) {
      result.updateOffstage();
      cancelKey.current?.updateState();
    }
    result.startSearch(text);
  };

  // A chip searches its text without announcing it, so the history keeps its order.
  const keywordDidTap = (title: string) => {
    searchFieldKey.current?.unfocus();
    searchFieldKey.current?.setValue(title);
    searchDidClick(title);
  };

  const cancelDidTap = () => {
    const result = resultKey.current;
    if (!result || result.offstage) {
      void NavigatorUtils.pop();
      return;
    }
    cancelKey.current?.updateState();
    result.updateOffstage();
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      leading={<span className={styles.leading} />}
      leadingWidth={16}
      title={<SearchFiled ref={searchFieldKey} onSubmit={searchDidClick} />}
      actions={[<Cancel key="cancel" ref={cancelKey} onPressed={cancelDidTap} />]}
      body={
        <div className={styles.body}>
          <div
            className={styles.scroll}
            data-testid="search-body"
            // Dragging the body closes the keyboard.
            onTouchMove={() => searchFieldKey.current?.unfocus()}
            onWheel={() => searchFieldKey.current?.unfocus()}
          >
            <div className={styles.content}>
              <Keywords onTap={keywordDidTap} />
              <HotMovie />
              <AD />
            </div>
          </div>
          <Result ref={resultKey} />
        </div>
      }
    />
  );
}
