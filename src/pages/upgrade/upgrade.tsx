/**
 * The update dialog: picture, version, release notes, "稍后更新" and "立即更新". A forced
 * update offers no way to close it. The callers show it as a dialog the barrier does not close.
 */
import closeIcon from '../../assets/svg/upgrade/close.svg';
import upgradePicture from '../../assets/png/upgrade.png';
import type { UpgradeModel } from '../../models/upgrade.ts';
import { platform } from '../../platform/index.ts';
import { isHttpAddress } from '../../platform/url_launcher/shared.ts';
import { Log } from '../../base/log.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import styles from './upgrade.module.css';

export function UpgradePage({ model }: { model: UpgradeModel }) {
  const forced = model.isForcibly;

  function upgradeNow() {
    const address = model.address;
    // The address comes from the server: only a web address leaves the client.
    if (!address || !isHttpAddress(address)) {
      Log.w('update address is not http(s); not opened', 'UPGRADE');
      return;
    }
    void platform('urlLauncher').launch(address, { inApp: false });
  }

  const close = () => void NavigatorUtils.pop();

  return (
    <div className={styles.page}>
      <img className={styles.picture} src={upgradePicture} alt="" />
      <div className={styles.card} role="dialog" aria-label={`${String(model.version)}版本发布`}>
        <h2 className={styles.title}>{`${String(model.version)}版本发布`}</h2>
        <h3 className={styles.heading}>更新内容:</h3>
        <div className={styles.notes} data-testid="upgrade-notes">
          {model.content}
        </div>
        <div className={styles.buttons}>
          {!forced && (
            <div className={styles.laterSlot}>
              <CustomButton onPressed={close}>
                <span className={styles.later}>稍后更新</span>
              </CustomButton>
            </div>
          )}
          {!forced && <div className={styles.gap} />}
          <div className={styles.nowSlot}>
            <CustomButton onPressed={upgradeNow}>
              <span className={styles.now}>立即更新</span>
            </CustomButton>
          </div>
        </div>
      </div>
      {!forced && (
        <div className={styles.closeSlot}>
          <CustomButton onPressed={close}>
            <span className={styles.close} aria-label="关闭">
              <img className={styles.closeIcon} src={closeIcon} alt="" />
            </span>
          </CustomButton>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the dialog over the current screen with the default dimming. A tap on the barrier
 * does nothing; the route-name stack is not touched. Completes when the dialog closes.
 */
export function showUpgradePage(model: UpgradeModel): Promise<void> {
  return NavigatorUtils.showPopup<void>({
    name: 'upgrade',
    builder: () => (
      <div className={styles.barrier}>
        <UpgradePage model={model} />
      </div>
    ),
  }).then(() => undefined);
}
