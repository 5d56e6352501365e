/**
 * The agreement line: a tick and "已阅读并同意《用户协议》". A tap on the line flips the tick;
 * a tap on "《用户协议》" opens the agreement instead and leaves the tick as it is.
 */
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import checkIcon from '../../../assets/svg/login/check.svg';
import uncheckIcon from '../../../assets/svg/login/un_check.svg';
import { platform } from '../../../platform/index.ts';
import '../../../platform/url_launcher/types.ts';
import { Settings } from '../../../utils/config/settings.ts';
import styles from './protocol.module.css';

export function Protocol({ onChanged }: { onChanged: (ticked: boolean) => void }) {
  const [ticked, setTicked] = useState(false);

  const flip = () => {
    const next = !ticked;
    setTicked(next);
    onChanged(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    flip();
  };
  const openAgreement = (event: MouseEvent) => {
    event.stopPropagation();
    void platform('urlLauncher').launch(Settings.userAgreementUrl, { inApp: true });
  };

  return (
    <div className={styles.line} role="checkbox" aria-checked={ticked} tabIndex={0} onClick={flip} onKeyDown={onKeyDown} data-testid="protocol">
      <img className={styles.check} src={ticked ? checkIcon : uncheckIcon} alt="" />
      已阅读并同意
      <span className={styles.white} role="link" onClick={openAgreement}>
        《用户协议》
      </span>
    </div>
  );
}
