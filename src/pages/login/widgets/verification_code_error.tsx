import { ErrorLine } from '../../../widgets/phone_code/error_line.tsx';

/** "请输入正确验证码" under the code row; `hidden` true hides it. */
export function VerificationCodeError({ hidden }: { hidden: boolean }) {
  return <ErrorLine hidden={hidden} text="请输入正确验证码" />;
}
