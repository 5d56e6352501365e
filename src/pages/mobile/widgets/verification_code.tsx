/**
 * The phone-change code row. Unlike the sign-in row the code takes at most 6 characters, the
 * send button stays green while it counts down, and each tick reaches the label as a number
 * of seconds.
 */
import { useEffect, useState, type Ref } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { isMobileNumber, sendButtonLabel } from '../../../widgets/phone_code/form.ts';
import { CodeRow } from '../../../widgets/phone_code/code_row.tsx';
import { SmsSender } from '../../../widgets/phone_code/sms_sender.ts';
import { useVerificationCodeHandle, type VerificationCodeState } from '../../../widgets/phone_code/code_handle.ts';

export type { VerificationCodeState };

/** Characters the phone-change code field takes. */
export const MOBILE_CODE_MAX_LENGTH = 6;

export interface VerificationCodeProps {
  ref?: Ref<VerificationCodeState>;
  onChanged: (code: string) => void;
  onSendTap: () => void;
}

export function VerificationCode({ ref, onChanged, onSendTap }: VerificationCodeProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sender] = useState(() => new SmsSender(ApiPaths.commSendToSms));
  // The seconds left, as each tick hands them on; the label reads the timer itself.
  const [, setSeconds] = useState(0);

  useEffect(() => {
    sender.attach((ms) => setSeconds(Math.floor(ms / 1000)));
    return () => sender.detach();
  }, [sender]);
  useVerificationCodeHandle(ref, sender, setPhone);

  const matches = isMobileNumber(phone);
  return (
    <CodeRow
      code={code}
      maxLength={MOBILE_CODE_MAX_LENGTH}
      onCodeChange={(text) => {
        setCode(text);
        onChanged(text);
      }}
      sendBackground={matches ? '#01CE89' : '#292C33'}
      sendColor={matches ? '#FFFFFF' : '#BBBBBB'}
      sendLabel={sendButtonLabel(sender.timer.isActive, sender.timer.remainingTime)}
      onSendTap={onSendTap}
    />
  );
}
