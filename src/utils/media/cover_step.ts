/**
 * The cover step: the episode's cover image into {root}/{id}/{id}.jpg, then the record is
 * stored. A cover that cannot be had is logged and left out; it never stops the download.
 */
import { hasPlatform, platform } from '../../platform/index.ts';
import type { DownloadHost } from './host.ts';
import type { MediaModel } from './media.ts';
import { episodePaths } from './paths.ts';

async function coverBytes(host: DownloadHost, url: string, signal: AbortSignal): Promise<Uint8Array | undefined> {
  if (url.trim() === '') return undefined;
  if (hasPlatform('imageCache')) {
    try {
      return new Uint8Array(await (await platform('imageCache').getFile(url)).arrayBuffer());
    } catch {
      // The image cache could not fetch it: try the address directly below.
    }
  }
  try {
    const response = await host.fetch(url, { signal });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      return undefined;
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}

export async function writeCover(host: DownloadHost, model: MediaModel): Promise<void> {
  const cover = episodePaths(host.root, model.id).cover;
  if (await host.files.exists(cover)) {
    host.log('当前视频封面已存在');
    // A record lost before (an earlier failure) is stored again, so the download can go on.
    if (host.box.containsKey(model.id)) return;
  } else {
    await host.track(model.id, () => host.files.createFile(cover));
    const bytes = await coverBytes(host, model.cover, host.signal(model.id));
    if (bytes && bytes.length > 0) {
      await host.track(model.id, () => host.files.writeFile(cover, bytes));
      host.log('封面已写入完成');
    } else {
      // No empty picture is left behind; a later try may fetch it.
      await host.track(model.id, () => host.files.remove(cover));
      host.log('封面写入失败');
    }
  }
  model.updatedAt = host.now();
  await host.box.put(model.id, model);
}
