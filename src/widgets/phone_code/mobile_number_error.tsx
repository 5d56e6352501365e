import { ErrorLine } from './error_line.tsx';

/** "请输入正确手机号" under the phone field; `hidden` true hides it. */
export function MobileNumberError({ hidden }: { hidden: boolean }) {
  return <ErrorLine hidden={hidden} text="请输入正确手机号" />;
}
