/**
 * The comment input bar of the detail page, the comment list and the reply thread: a white
 * rounded one-line field on a strip that darkens towards the bottom, laid over the bottom
 * edge of the page body (above the keyboard when it is open).
 *
 * Signed out, a tap on the field takes the focus away again (no keyboard) and says why. The
 * send key posts once per text: a second send while the first post is in flight sends nothing.
 */
import { useRef, useState, type FormEvent } from 'react';
import { platform } from '../../platform/index.ts';
import { SIGN_IN_FIRST } from './comment_actions.ts';
import styles from './comment_field.module.css';

export interface CommentFieldProps {
  hint: string;
  isLogin: boolean;
  /** Sends the field's text; answers whether it went out, and the field then empties. */
  onSubmit: (text: string) => Promise<boolean>;
}

export function CommentField({ hint, isLogin, onSubmit }: CommentFieldProps) {
  const [text, setText] = useState('');
  const sending = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    try {
      if (await onSubmit(text)) setText('');
    } finally {
      sending.current = false;
    }
  };

  return (
    <form className={styles.bar} onSubmit={(e) => void submit(e)} data-testid="comment-field">
      <div className={styles.box}>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) => {
            if (isLogin) return;
            e.currentTarget.blur();
            platform('toast').showToast(SIGN_IN_FIRST);
          }}
        />
      </div>
    </form>
  );
}
