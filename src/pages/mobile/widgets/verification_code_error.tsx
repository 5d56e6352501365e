import { ErrorLine } from '../../../widgets/phone_code/error_line.tsx';

/**
 * "请输入正确验证码" under the code row; `hidden` true hides it. Its fade lasts 250 µs, so the
 * change looks immediate, and nothing follows it below.
 */
export function VerificationCodeError({ hidden }: { hidden: boolean }) {
  return <ErrorLine hidden={hidden} text="请输入正确验证码" fadeMs={0.25} bottomGap={0} />;
}
