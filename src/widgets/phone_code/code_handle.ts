/**
 * What a phone-and-code page calls on its code row (sign-in and phone change alike), the hook
 * that gives a row its sender, and the one that makes the row's handle over its kept phone
 * text and that sender.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ApiPath } from '../../api/paths.ts';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { SmsSender } from './sms_sender.ts';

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

/**
 * The row's sender of codes to `path`, attached while the row is on screen: the row is drawn
 * again at each tick of its countdown. Leaving the screen stops the countdown and cancels a
 * pending request.
 */
export function useSmsSender(path: ApiPath): SmsSender {
  const [sender] = useState(() => new SmsSender(path));
  useEffect(() => {
    sender.attach();
    return () => sender.detach();
  }, [sender]);
  return useChangeNotifier(sender);
}
