/**
 * The code row: the code field and the send button, which turns green for a matching phone
 * and counts 60 s down after a code was sent. The page drives it through its handle.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ChangeEvent, type Ref } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { isMobileNumber, sendButtonLabel } from '../form.ts';
import styles from './fields.module.css';
import { SmsSender } from './sms_sender.ts';

/** What the page calls on the row. */
export interface VerificationCodeState {
  /** Keeps the page's phone text, which decides the send button's look. */
  updateValue(phone: string): void;
  /** Requests a code for the kept phone text, unless counting down or already sending. */
  sendSMS(): Promise<void>;
}

export interface VerificationCodeProps {
  ref?: Ref<VerificationCodeState>;
  onChanged: (code: string) => void;
  onSendTap: () => void;
}

export function VerificationCode({ ref, onChanged, onSendTap }: VerificationCodeProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sender] = useState(() => new SmsSender(ApiPaths.smsSendToSms));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    sender.attach(() => rebuild());
    return () => sender.detach();
  }, [sender]);

  // Read by sendSMS, which may follow updateValue before the row has rebuilt.
  const phoneRef = useRef(phone);
  useImperativeHandle(
    ref,
    () => ({
      updateValue(next: string) {
        phoneRef.current = next;
        setPhone(next);
      },
      sendSMS: () => sender.send(phoneRef.current),
    }),
    [sender],
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setCode(event.target.value);
    onChanged(event.target.value);
  };

  const matches = isMobileNumber(phone);
  const counting = sender.timer.isActive;
  const green = matches && !counting;
  return (
    <div className={styles.codeRow}>
      <div className={`${styles.box} ${styles.codeBox}`}>
        <input
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={code}
          onChange={onChange}
        />
      </div>
      <CustomButton
        className={styles.send}
        style={{ background: green ? '#01CE89' : '#292C33', color: matches ? '#FFFFFF' : '#BBBBBB' }}
        testId="send-sms"
        onPressed={onSendTap}
      >
        {sendButtonLabel(counting, sender.timer.remainingTime)}
      </CustomButton>
    </div>
  );
}
