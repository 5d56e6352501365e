/**
 * The share panel of one title: the share targets whose apps are installed, then copy link.
 * Shown as the whole content of a bottom sheet, which it closes itself before a target runs.
 */
import { useEffect, useState } from 'react';
import appLogo from '../assets/png/app_logo.png';
import { platform } from '../platform/index.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Settings } from '../utils/config/settings.ts';
import { Log, describeError } from '../base/log.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { CustomButton } from './custom_button.tsx';
import hairline from './hairline.module.css';
import styles from './share.module.css';

const shareIcons = import.meta.glob<string>('../assets/png/share/*.png', { eager: true, import: 'default' });

function iconOf(name: string): string | undefined {
  return shareIcons[`../assets/png/share/${name}.png`];
}

/** The "scene" of each target in the "share" analytics event. */
export const ShareScene = {
  wechatSession: 'WeChat_Session',
  wechatTimeline: 'WeChat_Timeline',
  weibo: 'Weibo',
  qqFriend: 'QQ_Friend',
  qqZone: 'QQ_Zone',
  copyLink: 'Copy_LINK',
} as const;

export interface ShareTarget {
  title: string;
  img: string;
  fun: () => Promise<void>;
}

export interface SharePanesProps {
  /** Targets per row. */
  rowCount: number;
  movieId: number;
  title: string;
  summary: string;
  imageUrl: string;
  /** The last segment of the link. */
  sharePathIndex: number;
}

export function shareLink(movieId: number, sharePathIndex: number, base = Settings.shareBaseUrl): string {
  return `${base}#/home/${movieId}/${sharePathIndex}`;
}

/** One row when they fit, else the first `rowCount` and then the rest. */
export function splitRows<T>(targets: T[], rowCount: number): T[][] {
  if (targets.length === 0) return [];
  if (rowCount >= targets.length) return [targets];
  return [targets.slice(0, rowCount), targets.slice(rowCount)];
}

function dataUri(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:application/octet-stream;base64,${btoa(binary)}`;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function packagedLogo(): Promise<Uint8Array> {
  try {
    return await platform('assets').bytes(appLogo);
  } catch {
    return new Uint8Array();
  }
}

/** The poster, compressed, as the thumbnail; undefined when it cannot be had. */
async function posterThumbnail(imageUrl: string): Promise<Uint8Array | undefined> {
  if (!imageUrl || imageUrl.trim() === '') return undefined;
  try {
    const poster = await platform('imageCache').getFile(imageUrl);
    const compressed = await platform('imageCompressor').compress(poster, { percentage: 50, quality: 50 });
    Log.v(`thumbnail compressed: ${compressed.type || 'unknown type'}`, 'SDK');
    return await bytesOf(compressed);
  } catch {
    return undefined;
  }
}

interface ShareContext {
  movieId: number;
  title: string;
  summary: string;
  link: string;
  thumbnail: Uint8Array;
}

/** The installed targets, in their fixed order, copy link last. */
export function buildTargets(ctx: ShareContext): ShareTarget[] {
  const share = () => platform('share');
  const count = (scene: string) =>
    AppConfig._analytics?.onEvent('share', { scene, id: String(ctx.movieId), title: String(ctx.title), url: ctx.link });
  const imageUri = () => dataUri(ctx.thumbnail);
  const wechat = (scene: 0 | 1) =>
    share().shareWebPage({
      target: 'wechat',
      scene,
      title: ctx.title,
      description: ctx.summary,
      thumbnail: ctx.thumbnail,
      url: ctx.link,
    });
  const qq = (scene: 0 | 1) =>
    share().shareWebPage({
      target: 'qq',
      scene,
      title: ctx.title,
      description: ctx.summary,
      imageUri: imageUri(),
      url: ctx.link,
    });

  /** Counts the share under `scene`, then runs `send`. */
  const counted = (scene: string, send: () => Promise<void>) => async () => {
    count(scene);
    await send();
  };

  const targets: ShareTarget[] = [];
  if (AppConfig._isInstallWeChat) {
    targets.push({ title: '微信好友', img: 'wechat', fun: counted(ShareScene.wechatSession, () => wechat(0)) });
    targets.push({ title: '朋友圈', img: 'timeline', fun: counted(ShareScene.wechatTimeline, () => wechat(1)) });
  }
  if (AppConfig._isInstallWeiBo) {
    targets.push({
      title: '微博',
      img: 'weibo',
      fun: counted(ShareScene.weibo, () =>
        share().shareImage({ target: 'weibo', text: `${ctx.title} ${ctx.link}`, image: ctx.thumbnail, imageUri: imageUri() }),
      ),
    });
  }
  if (AppConfig._isInstallQQ || AppConfig._isInstallTIM) {
    targets.push({ title: 'QQ', img: 'qq', fun: counted(ShareScene.qqFriend, () => qq(0)) });
    targets.push({ title: 'QQ空间', img: 'qqzone', fun: counted(ShareScene.qqZone, () => qq(1)) });
  }
  targets.push({
    title: '复制链接',
    img: 'link',
    fun: counted(ShareScene.copyLink, async () => {
      await platform('clipboard').setText(ctx.link);
      platform('toast').showToast('分享链接已复制');
    }),
  });
  return targets;
}

/** Shows the spinner, closes the sheet, runs the target, then takes down only its own spinner. */
export async function runTarget(target: ShareTarget): Promise<void> {
  const toast = platform('toast');
  const loading = toast.showLoading();
  Log.v(target.title, 'SDK');
  try {
    await NavigatorUtils.pop();
    await target.fun();
  } catch (error) {
    Log.w(`share failed: ${target.title}: ${describeError(error)}`, 'SDK');
  } finally {
    // By id: a toast the target showed ("分享链接已复制") keeps its two seconds.
    toast.dismiss(loading);
  }
}

export function SharePanes(props: SharePanesProps) {
  const [targets, setTargets] = useState<ShareTarget[]>([]);
  const { rowCount, movieId, title, summary, imageUrl, sharePathIndex } = props;

  useEffect(() => {
    let live = true;
    void (async () => {
      const link = shareLink(movieId, sharePathIndex);
      let thumbnail = await packagedLogo();
      thumbnail = (await posterThumbnail(imageUrl)) ?? thumbnail;
      if (!live) return;
      setTargets(buildTargets({ movieId, title, summary, link, thumbnail }));
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once, when the panel is created: the sheet's content is built once with its values
  }, []);

  const close = () => void NavigatorUtils.pop();

  return (
    <div className={styles.page}>
      <div className={styles.dismissArea} onClick={close} data-testid="share-dismiss" />
      <div className={styles.panel}>
        <h3 className={styles.heading}>分享至</h3>
        <div className={styles.targets}>
          {splitRows(targets, rowCount).map((row, i) => (
            <div className={styles.row} key={i} data-testid="share-row">
              {row.map((target) => (
                <CustomButton key={target.img} onPressed={() => void runTarget(target)}>
                  <div className={styles.target}>
                    <img className={styles.icon} src={iconOf(target.img)} alt="" />
                    <span className={styles.label}>{target.title}</span>
                  </div>
                </CustomButton>
              ))}
            </div>
          ))}
        </div>
        <div className={`${styles.divider} ${hairline.top}`} />
        <CustomButton onPressed={close}>
          <span className={styles.cancel}>取消</span>
        </CustomButton>
        <div className={styles.safeInset} />
      </div>
    </div>
  );
}
