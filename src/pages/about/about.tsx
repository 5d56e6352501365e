/**
 * The about screen: the logo, the installed version with its update check, the service's
 * contact channels and the two agreements. The contacts are fetched once per run.
 */
import { useEffect } from 'react';
import appLogo from '../../assets/png/app_logo.png';
import arrowIcon from '../../assets/svg/arrow_right.svg';
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import type { ContactUsModel } from '../../models/contact_us.ts';
import { UpgradeModel } from '../../models/upgrade.ts';
import { platform } from '../../platform/index.ts';
import { isEmptyResult, sendRequest, toastFailure } from '../../api/api_client.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { Settings } from '../../utils/config/settings.ts';
import { Log } from '../../base/log.ts';
import { useSingleProvider } from '../../utils/provider.tsx';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import { showUpgradePage } from '../upgrade/upgrade.tsx';
import styles from './about.module.css';

const TAG = 'ABOUT';

// Row icons by name: "version" and the names the service gives its contacts.
const ICONS = import.meta.glob<string>('../../assets/svg/about/*.svg', { eager: true, query: '?url', import: 'default' });
const iconOf = (name: string | undefined) => (name ? ICONS[`../../assets/svg/about/${name}.svg`] : undefined);

export const COPIED_TOAST = '内容已复制至您的粘贴板，请前往对应的平台进行使用';

/** "V" + version + "." + build: 1.2.0 with build 35 reads V1.2.0.35. */
export function versionText(version: string, buildNumber: string): string {
  return `V${version}.${buildNumber}`;
}

/**
 * Asks for a newer version: the update dialog when the service names one, "当前已是最新版本"
 * when it names none, and the reply's message when the check itself fails.
 */
async function checkVersion(): Promise<void> {
  const reply = await sendRequest(ApiPaths.systemVersion);
  const toast = platform('toast');
  if (!reply.ok) {
    toastFailure(reply);
    return;
  }
  if (isEmptyResult(reply.result)) {
    toast.showToast('当前已是最新版本');
    return;
  }
  let model: UpgradeModel;
  try {
    model = UpgradeModel.fromJson(reply.result);
  } catch (error) {
    Log.w(`version check: ${String(error)}`, TAG);
    toast.showToast(UNKNOWN_FAILURE_MESSAGE);
    return;
  }
  void showUpgradePage(model);
}

/** Opens the contact's link outside the client when it can be opened; else copies its value. */
async function openContact(contact: ContactUsModel): Promise<void> {
  const launcher = platform('urlLauncher');
  const link = contact.link ?? '';
  if (await launcher.canLaunch(link)) {
    await launcher.launch(link, { inApp: false });
    return;
  }
  try {
    await platform('clipboard').setText(contact.value ?? '');
  } catch (error) {
    // Saying "copied" when nothing was copied would send the viewer off with an empty paste.
    Log.e(error, TAG);
    platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
    return;
  }
  platform('toast').showToast(COPIED_TOAST);
}

function listItemBuilder(icon: string | undefined, onTap: () => void, value: string | undefined, title: string | undefined, { hasRight = true } = {}) {
  const src = iconOf(icon);
  return (
    <CustomButton className={styles.row} onPressed={onTap} testId={`about-${icon ?? ''}`}>
      <span className={styles.icon}>{src && <img src={src} alt="" />}</span>
      <span className={styles.title}>{title}</span>
      <span className={styles.value}>{value ?? ''}</span>
      {hasRight && <img className={styles.arrow} src={arrowIcon} alt="" />}
    </CustomButton>
  );
}

export function AboutPage() {
  const single = useSingleProvider();

  useEffect(() => {
    if (single.about === undefined) void single.getAbout();
  });

  const openAgreement = (url: string) => void platform('urlLauncher').launch(url, { inApp: true });
  const contacts = single.about ?? [];

  const body = (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <img className={styles.logo} src={appLogo} alt="Quvel" />
        {listItemBuilder('version', () => void checkVersion(), versionText(AppConfig.package.version, AppConfig.package.buildNumber), '当前版本', { hasRight: false })}
        {contacts.map((contact, i) => (
          <div key={i}>
            {i > 0 && <div className={`${styles.divider} ${hairline.top}`} />}
            {listItemBuilder(contact.asset, () => void openContact(contact), contact.value, contact.title)}
          </div>
        ))}
      </div>
      <div className={styles.footer}>
        <CustomButton className={styles.link} onPressed={() => openAgreement(Settings.userAgreementUrl)}>
          用户协议
        </CustomButton>
        <span className={styles.bar} />
        <CustomButton className={styles.link} onPressed={() => openAgreement(Settings.privacyPolicyUrl)}>
          隐私协议
        </CustomButton>
      </div>
    </div>
  );

  return <CustomScaffold resizeToAvoidBottomInset={false} title="关于我们" body={body} />;
}
