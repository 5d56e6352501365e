/**
 * The phone field: "+86", a thin divider and the number, at most 11 characters whether typed
 * or pasted, with the phone keyboard.
 */
import { useState, type ChangeEvent } from 'react';
import { MOBILE_MAX_LENGTH } from './form.ts';
import styles from './fields.module.css';

export function MobileNumber({ onChanged }: { onChanged: (text: string) => void }) {
  const [text, setText] = useState('');
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // maxLength covers typing and pasting; the slice covers text put in any other way.
    const next = event.target.value.slice(0, MOBILE_MAX_LENGTH);
    setText(next);
    onChanged(next);
  };
  return (
    <div className={styles.box}>
      <span className={styles.countryCode}>+86</span>
      <span className={styles.divider} />
      <input
        className={`${styles.input} ${styles.phoneInput}`}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        maxLength={MOBILE_MAX_LENGTH}
        placeholder="请输入手机号"
        aria-label="手机号"
        value={text}
        onChange={onChange}
      />
    </div>
  );
}
