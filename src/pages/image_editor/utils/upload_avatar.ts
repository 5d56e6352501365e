/**
 * Saving a new avatar: the edited image is written to a temporary file under the storage
 * root, compressed to half its sides at quality 70, uploaded with its progress shown, and
 * the address the service answers becomes the user's avatar. The temporary files go
 * whatever happens, and every failure ends the loading overlay with a message.
 */
import type { ApiResponse } from '../../../api/api_response.ts';
import type { FileStore } from '../../../platform/files/types.ts';
import type { ImageCompressor } from '../../../platform/image_compressor/types.ts';
import type { ToastOverlay } from '../../../platform/toast/types.ts';
import { isHttpAddress } from '../../../platform/url_launcher/shared.ts';
import { readReply } from '../../../api/api_client.ts';
import type { UserProvider } from '../../../provider/user.ts';
import { Log } from '../../../base/log.ts';

export const UPLOAD_FAILED = '图片上传失败, 请稍后再试';
export const UPLOADED = '图片上传完成, 正在修改头像';
/** Each side of the uploaded image against the edited one, in percent. */
export const COMPRESS_PERCENTAGE = 50;
export const COMPRESS_QUALITY = 70;
const TAG = 'AvatarUpload';

export interface AvatarUploadDeps {
  files: FileStore;
  compressor: ImageCompressor;
  toast: ToastOverlay;
  user: Pick<UserProvider, 'uploader' | 'saveUserInfo'>;
  /** The storage root (`AppConfig._path`). */
  root: string;
  /** The edited image (JPEG), or undefined when the edit gives nothing. */
  edit: () => Promise<Uint8Array | undefined>;
  /** Closes the editor and the screens above the personal page. */
  backToPersonal: () => Promise<void>;
  /** Milliseconds since the epoch, which name the temporary files. */
  now?: () => number;
}

function join(root: string, name: string): string {
  return `${root.replace(/\/+$/, '')}/${name}`;
}

async function removeQuietly(files: FileStore, path: string): Promise<void> {
  try {
    await files.remove(path);
  } catch (error) {
    Log.e(`temporary file not removed: ${String(error)}`, TAG);
  }
}

function jpeg(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/**
 * Writes the edited image, compresses that file into a second one and removes the first;
 * answers the second. Nothing is left behind when a step fails.
 */
async function prepareUpload(deps: AvatarUploadDeps, edited: Uint8Array, stamp: number): Promise<{ path: string; name: string }> {
  // The content is JPEG, so the name says so.
  const editedPath = join(deps.root, `${stamp}.jpg`);
  const name = `${stamp}_compressed.jpg`;
  const compressedPath = join(deps.root, name);
  try {
    await deps.files.writeFile(editedPath, edited);
    const written = jpeg(await deps.files.readFile(editedPath));
    const compressed = await deps.compressor.compress(written, { percentage: COMPRESS_PERCENTAGE, quality: COMPRESS_QUALITY });
    await deps.files.writeFile(compressedPath, new Uint8Array(await compressed.arrayBuffer()));
  } catch (error) {
    await removeQuietly(deps.files, compressedPath);
    throw error;
  } finally {
    await removeQuietly(deps.files, editedPath);
  }
  return { path: compressedPath, name };
}

/** The first address of a reply's "files" list, when the reply has one. */
export function uploadedAddress(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  const files = (result as { files?: unknown }).files;
  if (!Array.isArray(files) || files.length === 0) return undefined;
  const first: unknown = files[0];
  return typeof first === 'string' ? first : undefined;
}

/** Runs the whole save; answers true once the avatar was changed and the screens closed. */
export async function uploadAvatar(deps: AvatarUploadDeps): Promise<boolean> {
  const { toast, files } = deps;
  toast.showLoading();
  let prepared: { path: string; name: string };
  try {
    const edited = await deps.edit();
    if (!edited || edited.length === 0) {
      toast.showToast(UPLOAD_FAILED);
      return false;
    }
    prepared = await prepareUpload(deps, edited, (deps.now ?? Date.now)());
  } catch (error) {
    Log.e(`avatar not prepared: ${String(error)}`, TAG);
    toast.showToast(UPLOAD_FAILED);
    return false;
  }

  let response: ApiResponse;
  try {
    const image = jpeg(await files.readFile(prepared.path));
    response = await deps.user.uploader((fraction) => toast.showProgress(fraction), image, prepared.name);
  } catch (error) {
    Log.e(`avatar not uploaded: ${String(error)}`, TAG);
    toast.showToast(UPLOAD_FAILED);
    return false;
  } finally {
    await removeQuietly(files, prepared.path);
  }
  const reply = readReply(response);
  if (!reply.ok) {
    toast.showToast(reply.message);
    return false;
  }
  const address = uploadedAddress(reply.result);
  // Only a web address may become the avatar that every screen loads.
  if (address === undefined || !isHttpAddress(address)) {
    toast.showToast(UPLOAD_FAILED);
    return false;
  }
  toast.showToast(UPLOADED);
  if (!(await deps.user.saveUserInfo({ url: address }))) return false;
  await deps.backToPersonal();
  return true;
}
