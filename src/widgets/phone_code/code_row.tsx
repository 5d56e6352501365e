/**
 * What the code rows of the sign-in and phone-change screens draw: the code field and the
 * send button beside it. Their own parts decide the button's look and label.
 */
import type { ChangeEvent } from 'react';
import { CustomButton } from '../custom_button.tsx';
import styles from './fields.module.css';

export interface CodeRowProps {
  code: string;
  onCodeChange: (code: string) => void;
  /** Characters the field takes; no limit when not given. */
  maxLength?: number;
  sendBackground: string;
  sendColor: string;
  sendLabel: string;
  onSendTap: () => void;
}

export function CodeRow({ code, onCodeChange, maxLength, sendBackground, sendColor, sendLabel, onSendTap }: CodeRowProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = maxLength === undefined ? event.target.value : event.target.value.slice(0, maxLength);
    onCodeChange(text);
  };
  return (
    <div className={styles.codeRow}>
      <div className={`${styles.box} ${styles.codeBox}`}>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={maxLength}
          placeholder="请输入验证码"
          aria-label="验证码"
          value={code}
          onChange={onChange}
        />
      </div>
      <CustomButton className={styles.send} style={{ background: sendBackground, color: sendColor }} testId="send-sms" onPressed={onSendTap}>
        {sendLabel}
      </CustomButton>
    </div>
  );
}
