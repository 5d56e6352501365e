/**
 * Sign-in by phone number and SMS code, after ticking the user agreement. There is no
 * password. A successful sign-in closes the screen, back to whatever sent the viewer here.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import appLogo from '../../assets/png/app_logo.png';
import { platform } from '../../platform/index.ts';
import '../../platform/keyboard/types.ts';
import '../../platform/toast/types.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { isFormComplete, isMobileNumber, showsMobileError } from './form.ts';
import styles from './login.module.css';
import { MobileNumber } from './widgets/mobile_numder.tsx';
import { MobileNumderError } from './widgets/mobile_numder_error.tsx';
import { Protocol } from './widgets/protocol.tsx';
import { ProtocolError } from './widgets/protocol_error.tsx';
import { VerificationCode, type VerificationCodeState } from './widgets/verification_code.tsx';

/** Takes the keyboard away when a tap lands outside the fields (buttons keep their taps). */
export function dismissKeyboardOnTap(event: MouseEvent<HTMLElement>): void {
  if ((event.target as { tagName?: string }).tagName !== 'INPUT') platform('keyboard').dismiss();
}

export function LoginPage() {
  const userProvider = useUserProvider();
  const agreed = useRef(false);
  const phone = useRef('');
  const code = useRef('');
  const [complete, setComplete] = useState(false);
  const codeRow = useRef<VerificationCodeState>(null);
  // True hides a line, false shows it.
  const [mobileHidden, setMobileHidden] = useState(true);
  const [protocolHidden, setProtocolHidden] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPhoneChanged = (text: string) => {
    phone.current = text;
    codeRow.current?.updateValue(text);
    setComplete(isFormComplete(text, code.current));
    setMobileHidden(!showsMobileError(text));
  };

  const onCodeChanged = (text: string) => {
    code.current = text;
    setComplete(isFormComplete(phone.current, text));
  };

  const onSendTap = () => {
    if (!isMobileNumber(phone.current)) return;
    void codeRow.current?.sendSMS();
  };

  const onAgreementChanged = (ticked: boolean) => {
    agreed.current = ticked;
    if (ticked) setProtocolHidden(true);
  };

  const submit = async () => {
    if (!isFormComplete(phone.current, code.current)) return;
    const toast = platform('toast');
    // The overlay does not block touches: while anything shows, a second sign-in must not start.
    if (toast.isShowing()) return;
    if (!agreed.current) {
      setProtocolHidden(false);
      toast.showToast('请同意用户协议');
      return;
    }
    toast.showLoading();
    const signedIn = await userProvider.login(code.current, phone.current);
    // A viewer who went back meanwhile is already where the pop would lead; popping again
    // would close the screen below.
    if (signedIn && mounted.current) await NavigatorUtils.pop();
  };

  const body = (
    <div className={styles.form} onClick={dismissKeyboardOnTap}>
      <div className={styles.title}>
        <img className={styles.logo} src={appLogo} alt="" />
        登录Quvel
      </div>
      <MobileNumber onChanged={onPhoneChanged} />
      <MobileNumderError hidden={mobileHidden} />
      <VerificationCode ref={codeRow} onChanged={onCodeChanged} onSendTap={onSendTap} />
      <div className={styles.agreementGap} />
      <ProtocolError hidden={protocolHidden} />
      <Protocol onChanged={onAgreementChanged} />
      <CustomButton
        className={styles.submit}
        style={{ background: complete ? '#01CE89' : '#292C33', color: complete ? '#FFFFFF' : '#BBBBBB' }}
        testId="login-submit"
        onPressed={() => void submit()}
      >
        登 录
      </CustomButton>
    </div>
  );

  return <CustomScaffold resizeToAvoidBottomInset body={body} />;
}
