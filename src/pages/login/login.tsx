/**
 * Sign-in by phone number and SMS code, after ticking the user agreement. There is no
 * password. A successful sign-in closes the screen, back to whatever sent the viewer here.
 */
import { useRef, useState } from 'react';
import appLogo from '../../assets/png/app_logo.png';
import { platform } from '../../platform/index.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import '../../widgets/fonts/ysbth.ts';
import styles from './login.module.css';
import { dismissKeyboardOnTap } from '../../widgets/phone_code/keyboard.ts';
import { MobileNumber } from './widgets/mobile_numder.tsx';
import { MobileNumderError } from './widgets/mobile_numder_error.tsx';
import { usePhoneCodeForm } from '../../widgets/phone_code/phone_code_form.ts';
import { Protocol } from './widgets/protocol.tsx';
import { ProtocolError } from './widgets/protocol_error.tsx';
import { VerificationCode } from './widgets/verification_code.tsx';

export function LoginPage() {
  const userProvider = useUserProvider();
  const { codeRow, ...form } = usePhoneCodeForm();
  const agreed = useRef(false);
  // True hides the line, false shows it.
  const [protocolHidden, setProtocolHidden] = useState(true);

  const onAgreementChanged = (ticked: boolean) => {
    agreed.current = ticked;
    if (ticked) setProtocolHidden(true);
  };

  const submit = async () => {
    if (!form.isComplete()) return;
    const toast = platform('toast');
    // The overlay does not block touches: while anything shows, a second sign-in must not start.
    if (toast.isShowing()) return;
    if (!agreed.current) {
      setProtocolHidden(false);
      toast.showToast('请同意用户协议');
      return;
    }
    toast.showLoading();
    const { phone, code } = form.texts();
    const signedIn = await userProvider.login(code, phone);
    // A viewer who went back meanwhile is already where the pop would lead; popping again
    // would close the screen below.
    if (signedIn && form.isMounted()) await NavigatorUtils.pop();
  };

  const body = (
    <div className={styles.form} onClick={dismissKeyboardOnTap}>
      <div className={styles.title}>
        <img className={styles.logo} src={appLogo} alt="" />
        登录Quvel
      </div>
      <MobileNumber onChanged={form.onPhoneChanged} />
      <MobileNumderError hidden={form.mobileHidden} />
      <VerificationCode ref={codeRow} onChanged={form.onCodeChanged} onSendTap={form.onSendTap} />
      <div className={styles.agreementGap} />
      <ProtocolError hidden={protocolHidden} />
      <Protocol onChanged={onAgreementChanged} />
      <CustomButton
        className={styles.submit}
        style={{ background: form.complete ? '#01CE89' : '#292C33', color: form.complete ? '#FFFFFF' : '#BBBBBB' }}
        testId="login-submit"
        onPressed={() => void submit()}
      >
        登 录
      </CustomButton>
    </div>
  );

  return <CustomScaffold resizeToAvoidBottomInset body={body} />;
}
