/**
 * The code row: the code field and the send button, which turns green for a matching phone
 * and counts 60 s down after a code was sent. The page drives it through its handle.
 */
import { useState, type Ref } from 'react';
import { ApiPaths } from '../../../api/paths.ts';
import { isMobileNumber, sendButtonLabel } from '../../../widgets/phone_code/form.ts';
import { useSmsSender, useVerificationCodeHandle, type VerificationCodeState } from '../../../widgets/phone_code/code_handle.ts';
import { CodeRow } from '../../../widgets/phone_code/code_row.tsx';

export type { VerificationCodeState };

export interface VerificationCodeProps {
  ref?: Ref<VerificationCodeState>;
  onChanged: (code: string) => void;
  onSendTap: () => void;
}

export function VerificationCode({ ref, onChanged, onSendTap }: VerificationCodeProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sender = useSmsSender(ApiPaths.smsSendToSms);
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
