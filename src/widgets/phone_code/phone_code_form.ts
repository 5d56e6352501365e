/**
 * The state both phone-and-code forms keep (sign-in and phone change): the texts as typed,
 * whether the form is complete, the phone error line, and the code row it drives.
 */
import { useEffect, useRef, useState } from 'react';
import { isFormComplete, isMobileNumber, showsMobileError } from './form.ts';
import type { VerificationCodeState } from './code_handle.ts';

export function usePhoneCodeForm() {
  // Kept as typed, for the handlers; what the form draws is the state below.
  const texts = useRef({ phone: '', code: '' });
  const codeRow = useRef<VerificationCodeState>(null);
  const [complete, setComplete] = useState(false);
  // True hides the line, false shows it.
  const [mobileHidden, setMobileHidden] = useState(true);
  // Whether the screen is still open when an answer comes back.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    /** The code row's handle: give it to the row as its `ref`. */
    codeRow,
    complete,
    mobileHidden,
    /** The phone and code texts as typed; read in handlers. */
    texts: () => ({ ...texts.current }),
    /** Whether the screen is still open; read when an answer comes back. */
    isMounted: () => mounted.current,
    isComplete: () => isFormComplete(texts.current.phone, texts.current.code),
    onPhoneChanged(text: string) {
      texts.current.phone = text;
      codeRow.current?.updateValue(text);
      setComplete(isFormComplete(text, texts.current.code));
      setMobileHidden(!showsMobileError(text));
    },
    onCodeChanged(text: string) {
      texts.current.code = text;
      setComplete(isFormComplete(texts.current.phone, text));
    },
    onSendTap() {
      if (!isMobileNumber(texts.current.phone)) return;
      void codeRow.current?.sendSMS();
    },
  };
}
