import { ErrorLine } from '../../../widgets/phone_code/error_line.tsx';

/** "请勾选用户协议" above the agreement line; `hidden` true hides it. */
export function ProtocolError({ hidden }: { hidden: boolean }) {
  return <ErrorLine hidden={hidden} text="请勾选用户协议" />;
}
