/**
 * The agreement line: a tick and "已阅读并同意《用户协议》". A tap on the line flips the tick;
 * a tap on "《用户协议》" opens the agreement instead and leaves the tick as it is.
 */
import { useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import checkIcon from '../../../assets/svg/login/check.svg';
import uncheckIcon from '../../../assets/svg/login/un_check.svg';
import { platform } from '../../../platform/index.ts';
import { Settings } from '../../../utils/config/settings.ts';
import styles from './protocol.module.css';

export function Protocol({ onChanged }: { onChanged: (ticked: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  const link = useRef<HTMLSpanElement>(null);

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
  // NOTE: the link has no click handler of its own. A browser moves a tap near the innermost
  // element that has one onto it (touch adjustment), so a link with its own handler caught taps
  // on "同意" beside it; the line takes every tap and tells them apart by where they landed.
  const onClick = (event: MouseEvent) => {
    if (link.current?.contains(event.target as Node)) void platform('urlLauncher').launch(Settings.userAgreementUrl, { inApp: true });
    else flip();
  };

  return (
    <div className={styles.line} role="checkbox" aria-checked={ticked} tabIndex={0} onClick={onClick} onKeyDown={onKeyDown} data-testid="protocol">
      <img className={styles.check} src={ticked ? checkIcon : uncheckIcon} alt="" />
      已阅读并同意
      <span ref={link} className={styles.white} role="link">
        《用户协议》
      </span>
    </div>
  );
}
