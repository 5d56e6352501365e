/**
 * Binds a new phone number once the SMS code sent to it is confirmed. The sign-in form's
 * twin, without the agreement line.
 */
import { useEffect, useRef, useState } from 'react';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { dismissKeyboardOnTap } from '../../widgets/phone_code/keyboard.ts';
import { usePhoneCodeForm } from '../../widgets/phone_code/phone_code_form.ts';
import styles from './mobile.module.css';
import { MobileNumber } from './widgets/mobile_numder.tsx';
import { MobileNumderError } from './widgets/mobile_numder_error.tsx';
import { VerificationCode } from './widgets/verification_code.tsx';
import { VerificationCodeError } from './widgets/verification_code_error.tsx';

/** How long the code error line shows after a refused change (ms). */
export const CODE_ERROR_MS = 3000;

export function MobilePage() {
  const userProvider = useUserProvider();
  const { codeRow, ...form } = usePhoneCodeForm();
  // True hides the line, false shows it.
  const [codeHidden, setCodeHidden] = useState(true);
  const saving = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const submit = async () => {
    if (!form.isComplete()) return;
    // One change per tap: the loading indicator does not block touches.
    if (saving.current) return;
    saving.current = true;
    const { phone, code } = form.texts();
    let changed: boolean;
    try {
      changed = await userProvider.modifyMobile(code, phone);
    } finally {
      saving.current = false;
    }
    if (!form.isMounted()) return;
    if (changed) {
      await NavigatorUtils.pop();
      return;
    }
    setCodeHidden(false);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setCodeHidden(true), CODE_ERROR_MS);
  };

  const body = (
    <div className={styles.form} onClick={dismissKeyboardOnTap}>
      <MobileNumber onChanged={form.onPhoneChanged} />
      <MobileNumderError hidden={form.mobileHidden} />
      <VerificationCode ref={codeRow} onChanged={form.onCodeChanged} onSendTap={form.onSendTap} />
      <VerificationCodeError hidden={codeHidden} />
      <CustomButton
        className={styles.submit}
        style={{ background: form.complete ? '#01CE89' : '#292C33', color: form.complete ? '#FFFFFF' : '#BBBBBB' }}
        testId="mobile-submit"
        onPressed={() => void submit()}
      >
        保存修改
      </CustomButton>
    </div>
  );

  return <CustomScaffold resizeToAvoidBottomInset={false} title="修改手机号" body={body} />;
}
