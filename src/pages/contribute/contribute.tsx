/**
 * The donation screen: the service's donation QR code, which a long press saves to the
 * phone's gallery. The donation record is fetched once per installation and kept.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { ContributeModel } from '../../models/contribute.ts';
import { platform } from '../../platform/index.ts';
import type { SaveOutcome } from '../../platform/gallery/types.ts';
import { sendRequest } from '../../api/api_client.ts';
import { PrefKeys } from '../../base/pref_keys.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { Log } from '../../base/log.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { showAlertDialog } from '../../widgets/alert_dialog.tsx';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { useLongPress } from '../../widgets/long_press.ts';
import { checkPermissionStatus } from './gallery_permission.ts';
import styles from './contribute.module.css';

export const SAVED = '图片保存完成';
export const NOT_SAVED = '图片保存失败';

/** The stored donation record; undefined when absent or unreadable. */
function storedModel(): ContributeModel | undefined {
  const text = platform('preferences').getString(PrefKeys.contribute);
  if (text === undefined) return undefined;
  try {
    return ContributeModel.fromJson(JSON.parse(text));
  } catch (error) {
    Log.e(`stored donation record unreadable: ${String(error)}`, 'CONTRIBUTE');
    return undefined;
  }
}

/** Saves the picture at `url` to the gallery. */
async function savePicture(url: string | undefined): Promise<SaveOutcome> {
  if (url === undefined || url.trim() === '') return 'failed';
  try {
    const file = await platform('imageCache').getFile(url);
    const bytes = new Uint8Array(await file.arrayBuffer());
    return await platform('gallery').saveImage({ bytes, type: file.type, name: AppConfig.package.appName });
  } catch (error) {
    Log.e(`donation picture not saved: ${String(error)}`, 'CONTRIBUTE');
    return 'failed';
  }
}

function showPermissionAlert(): Promise<void> {
  return showAlertDialog({
    title: '权限不足',
    message: '我们需要获取您的相册权限才能为您存储此图片，请前往设置中开启相册权限',
    actions: [
      { label: '取消', destructive: true, onPressed: () => void NavigatorUtils.pop() },
      {
        label: '前往设置',
        isDefault: true,
        onPressed: () => {
          void NavigatorUtils.pop().then(() => platform('permissions').openAppSettings());
        },
      },
    ],
  });
}

/**
 * Fetches the donation record and keeps it; undefined after a refusal or an unreadable record,
 * whose message has been shown.
 */
async function loadData(): Promise<ContributeModel | undefined> {
  const reply = await sendRequest(ApiPaths.otherReward);
  let fetched: ContributeModel | undefined;
  if (reply.ok) {
    try {
      fetched = ContributeModel.fromJson(reply.result);
    } catch (error) {
      Log.e(`donation record unreadable: ${String(error)}`, 'CONTRIBUTE');
    }
  }
  if (!fetched) {
    platform('toast').showToast(reply.ok ? UNKNOWN_FAILURE_MESSAGE : reply.message);
    return undefined;
  }
  try {
    await platform('preferences').setString(PrefKeys.contribute, JSON.stringify(fetched.toJson()));
  } catch (error) {
    // Shown all the same; the next opening fetches it again.
    Log.e(`donation record not stored: ${String(error)}`, 'CONTRIBUTE');
  }
  return fetched;
}

/** The stored donation record, or the one fetched when the screen opens without it; a failed fetch closes the screen. */
function useContributeModel(): ContributeModel | undefined {
  const [model, setModel] = useState<ContributeModel | undefined>(storedModel);
  const live = useRef(true);
  const fetching = useRef(false);
  // Only when the screen opens: a stored record is never fetched again.
  const stored = useRef(model !== undefined);

  useEffect(() => {
    live.current = true;
    if (!stored.current && !fetching.current) {
      fetching.current = true;
      void loadData().then(async (fetched) => {
        if (!live.current) return;
        if (fetched) setModel(fetched);
        else await NavigatorUtils.pop();
      });
    }
    return () => {
      live.current = false;
    };
  }, []);
  return model;
}

export function ContributePage() {
  const model = useContributeModel();

  const onLongPress = async () => {
    const allowed = await checkPermissionStatus({
      platformName: AppConfig.platformName,
      permissions: platform('permissions'),
      preferences: platform('preferences'),
    });
    if (!allowed) {
      await showPermissionAlert();
      return;
    }
    const toast = platform('toast');
    const loading = toast.showLoading();
    const outcome = await savePicture(model?.qrcode);
    // A sheet the viewer closed is no failure: nothing to say.
    if (outcome === 'cancelled') toast.dismiss(loading);
    else toast.showToast(outcome === 'saved' ? SAVED : NOT_SAVED);
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      title="捐助我们"
      body={
        model === undefined ? (
          <div className={styles.centre}>
            <ColorActivityIndicator animating radius={10} />
          </div>
        ) : (
          <div className={styles.list}>
            <QrCard url={model.qrcode} onLongPress={() => void onLongPress()} />
            <div className={styles.noteTitle}>捐助说明：</div>
            <div className={styles.note}>各位Quvel的粉丝们，随着我们客户端用户量的增加，导致我们服务器硬件与带宽严重跟不上.....</div>
          </div>
        )
      }
    />
  );
}

function QrCard({ url, onLongPress }: { url: string | undefined; onLongPress: () => void }) {
  // At the release: the share sheet that saves the picture on a phone needs the release's user activation.
  const press = useLongPress(onLongPress, { at: 'release' });
  return (
    <div className={styles.card} data-testid="contribute-card" {...press}>
      <div className={styles.qrcode}>
        <CustomImage url={url} fit="contain" />
      </div>
      <div className={styles.caption}>长按保存二维码</div>
    </div>
  );
}
