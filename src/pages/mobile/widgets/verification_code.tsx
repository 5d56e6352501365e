/**
 * The phone-change code row. Unlike the sign-in row the code takes at most 6 characters and
 * the send button stays green while it counts down.
 */
import { useState, type Ref } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { isMobileNumber, sendButtonLabel } from '../../../widgets/phone_code/form.ts';
import { CodeRow } from '../../../widgets/phone_code/code_row.tsx';
import { useSmsSender, useVerificationCodeHandle, type VerificationCodeState } from '../../../widgets/phone_code/code_handle.ts';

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
  const sender = useSmsSender(ApiPaths.commSendToSms);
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
