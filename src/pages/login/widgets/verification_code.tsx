/**
 * The code row: the code field and the send button, which turns green for a matching phone
 * and counts 60 s down after a code was sent. The page drives it through its handle.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { isMobileNumber, sendButtonLabel } from '../form.ts';
import { CodeRow } from './code_row.tsx';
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

/** The handle over a row's kept phone text and its sender; `setPhone` rebuilds the row. */
export function useVerificationCodeHandle(ref: Ref<VerificationCodeState> | undefined, sender: SmsSender, setPhone: (phone: string) => void): void {
  // Read by sendSMS, which may follow updateValue before the row has rebuilt.
  const phoneRef = useRef('');
  useImperativeHandle(
    ref,
    () => ({
      updateValue(next: string) {
        phoneRef.current = next;
        setPhone(next);
      },
      sendSMS: () => sender.send(phoneRef.current),
    }),
    [sender, setPhone],
  );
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
  useVerificationCodeHandle(ref, sender, setPhone);

  const matches = isMobileNumber(phone);
  const counting = sender.timer.isActive;
  return (
    <CodeRow
      code={code}
      onCodeChange={(text) => {
        setCode(text);
        onChanged(text);
      }}
      sendBackground={matches && !counting ? '#01CE89' : '#292C33'}
      sendColor={matches ? '#FFFFFF' : '#BBBBBB'}
      sendLabel={sendButtonLabel(counting, sender.timer.remainingTime)}
      onSendTap={onSendTap}
    />
  );
}
