/**
 * The search field of the title bar: focused as the screen opens, a clear button while it
 * holds text, and the keyboard's search action as its submit. A text that is blank once
 * trimmed submits nothing; any other text is announced on "eventBus_keywords" (so the history
 * stores it) and handed to `onSubmit`, both exactly as typed.
 */
import { useEffect, useImperativeHandle, useRef, useState, type FormEvent, type Ref } from 'react';
import cleanIcon from '../../../assets/png/search/clean.png';
import searchIcon from '../../../assets/svg/search.svg';
import { EventBus, EventNames } from '../../../utils/event_bus.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './search_filed.module.css';

/** What the page may do with the field. */
export interface SearchFiledState {
  /** Replaces the field's content with `text`. */
  setValue(text: string): void;
  /** Takes the keyboard focus away (the keyboard closes). */
  unfocus(): void;
}

export interface SearchFiledProps {
  onSubmit: (text: string) => void;
  ref?: Ref<SearchFiledState>;
}

/** Whether a text counts as a keyword: anything but white space (the ideographic space included). */
export function isSearchable(text: string): boolean {
  return text.trim() !== '';
}

export function SearchFiled({ onSubmit, ref }: SearchFiledProps) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useImperativeHandle(ref, () => ({
    setValue: (value: string) => setText(value),
    unfocus: () => inputRef.current?.blur(),
  }));

  useEffect(() => {
    // preventScroll: the page is still sliding in; focusing must not scroll anything under it.
    inputRef.current?.focus({ preventScroll: true });
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const typed = inputRef.current?.value ?? text;
    if (!isSearchable(typed)) return;
    new EventBus().emit(EventNames.keywords, typed);
    onSubmit(typed);
  };

  return (
    <form className={styles.box} role="search" action="" onSubmit={submit} data-testid="search-filed">
      <img className={styles.icon} src={searchIcon} alt="" />
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        enterKeyHint="search"
        inputMode="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder="搜索影片"
        aria-label="搜索影片"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {text !== '' && (
        // Pressing the button must not take the focus (and the keyboard) from the field.
        <span className={styles.cleanArea} onMouseDown={(e) => e.preventDefault()}>
          <CustomButton className={styles.clean} label="清除" testId="search-clean" onPressed={() => setText('')}>
            <img className={styles.cleanIcon} src={cleanIcon} alt="" />
          </CustomButton>
        </span>
      )}
    </form>
  );
}
