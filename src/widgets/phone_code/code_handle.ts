/**
 * What a phone-and-code page calls on its code row (sign-in and phone change alike), and the
 * hook that makes a row's handle over its kept phone text and its sender.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { SmsSender } from './sms_sender.ts';

/** What the page calls on the row. */
export interface VerificationCodeState {
  /** Keeps the page's phone text, which decides the send button's look. */
  updateValue(phone: string): void;
  /** Requests a code for the kept phone text, unless counting down or already sending. */
  sendSMS(): Promise<void>;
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
