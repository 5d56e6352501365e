/**
 * The state both phone-and-code forms keep (sign-in and phone change): the texts as typed,
 * whether the form is complete, the phone error line, and the code row it drives.
 */
import { useEffect, useRef, useState } from 'react';
import { isFormComplete, isMobileNumber, showsMobileError } from './form.ts';
import type { VerificationCodeState } from './code_handle.ts';

export function usePhoneCodeForm() {
  const phone = useRef('');
  const code = useRef('');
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
    phone,
    code,
    codeRow,
    complete,
    mobileHidden,
    mounted,
    isComplete: () => isFormComplete(phone.current, code.current),
    onPhoneChanged(text: string) {
      phone.current = text;
      codeRow.current?.updateValue(text);
      setComplete(isFormComplete(text, code.current));
      setMobileHidden(!showsMobileError(text));
    },
    onCodeChanged(text: string) {
      code.current = text;
      setComplete(isFormComplete(phone.current, text));
    },
    onSendTap() {
      if (!isMobileNumber(phone.current)) return;
      void codeRow.current?.sendSMS();
    },
  };
}
