/**
 * The signed-in user with its token: sign-in, sign-out, profile reload, profile changes and
 * the image upload. The token lives in the credential store under "jwt", the user record as
 * JSON text under the preference "user".
 */
import { Api } from '../api/api.ts';
import type { ApiResponse } from '../api/api_response.ts';
import { ApiPaths } from '../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../api/response_extension.ts';
import { UserModel } from '../models/user.ts';
import { platform } from '../platform/index.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Log } from '../base/log.ts';
import { sendRequest, toastFailure, type ApiClient } from '../api/api_client.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { CredentialKeys, PrefKeys } from '../base/pref_keys.ts';

const TAG = 'UserProvider';

function readStoredUser(): UserModel | undefined {
  const text = platform('preferences').getString(PrefKeys.user);
  if (text === undefined) return undefined;
  try {
    return UserModel.fromJson(JSON.parse(text));
  } catch (error) {
    // The name only: a parse message may quote the stored record, phone number included.
    Log.e(`stored user unreadable (${(error as Error).name}); starting signed out`, TAG);
    return undefined;
  }
}

// Whether "jwt" was found by `UserProvider.prepare`, for the next holder made.
let preparedToken: boolean | undefined;

export class UserProvider extends ChangeNotifier {
  readonly api: ApiClient;
  /** The signed-in user; undefined when signed out. */
  user: UserModel | undefined;
  /** Settles once the credential store said whether a token is kept. */
  readonly ready: Promise<void>;

  // The credential store answers asynchronously while `isLogin` must answer at once, so the
  // presence of "jwt" is kept here; only this holder writes or removes it.
  private hasToken = false;
  private tokenSettled = false;
  // Counts sign-outs: a profile answer for a session that has since ended is dropped, so it
  // cannot bring back the user that was just signed out.
  private session = 0;

  constructor(api?: ApiClient) {
    super();
    this.api = api ?? Api._sharedInstance();
    this.user = readStoredUser();
    if (preparedToken !== undefined) {
      this.setHasToken(preparedToken);
      preparedToken = undefined;
      this.ready = Promise.resolve();
    } else {
      this.ready = this.readToken();
    }
    if (this.user) void this.getUserInfo();
  }

  /**
   * Start-up awaits this before the first frame, so that the holder made at the first
   * look-up knows at once whether a token is kept (the credential store only answers
   * asynchronously). Without it, `isLogin` is false until `ready` settles.
   */
  static async prepare(): Promise<void> {
    try {
      preparedToken = await platform('credentials').containsKey(CredentialKeys.jwt);
    } catch (error) {
      Log.e(error, TAG);
      preparedToken = undefined;
    }
  }

  private async readToken(): Promise<void> {
    let present = false;
    try {
      present = await platform('credentials').containsKey(CredentialKeys.jwt);
    } catch (error) {
      Log.e(error, TAG);
    }
    if (this.tokenSettled) return;
    this.tokenSettled = true;
    this.hasToken = present;
    if (present) this.notifyListeners();
  }

  private setHasToken(present: boolean): void {
    this.tokenSettled = true;
    this.hasToken = present;
  }

  get isLogin(): boolean {
    return this.hasToken && this.user?.userId !== undefined;
  }

  /** Keeps the user for the next start; a failed write (a full quota) only costs that. */
  private async storeUser(user: UserModel): Promise<void> {
    try {
      await platform('preferences').setString(PrefKeys.user, JSON.stringify(user.toJson()));
    } catch (error) {
      Log.e(`user not stored: ${String(error)}`, TAG);
    }
  }

  /** Signs in with the SMS code; true when signed in with the profile loaded. */
  async login(smsCode: string, mobile: string): Promise<boolean> {
    const reply = await sendRequest(ApiPaths.userLogin, { mobile, sms_code: smsCode }, this.api);
    const token = reply.result;
    if (typeof token !== 'string' || token === '') {
      // An OK answer without a token text cannot sign anyone in.
      if (reply.ok) platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
      else toastFailure(reply);
      AppConfig._analytics?.onSignIn('mobile', false, { moblie: mobile });
      return false;
    }
    platform('toast').showToast('登录成功');
    await platform('credentials').write(CredentialKeys.jwt, token);
    this.setHasToken(true);
    const loaded = await this.getUserInfo();
    AppConfig._analytics?.onSignIn('mobile', loaded, {
      id: this.user?.userId === undefined ? '' : String(this.user.userId),
      mobile,
    });
    return loaded;
  }

  /** Reloads the profile; on failure `user` stays as it was. */
  async getUserInfo(): Promise<boolean> {
    const session = this.session;
    const reply = await sendRequest(ApiPaths.userGetUserInfo, undefined, this.api);
    if (session !== this.session) return false;
    if (!reply.ok) {
      toastFailure(reply);
      return false;
    }
    let user: UserModel;
    try {
      user = UserModel.fromJson(reply.result);
    } catch (error) {
      Log.e(error, TAG);
      platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
      return false;
    }
    this.user = user;
    await this.storeUser(user);
    AppConfig._analytics?.setAccount({
      id: user.userId === undefined ? '' : String(user.userId),
      name: user.nickname,
      mobile: user.userMobile,
    });
    this.notifyListeners();
    return true;
  }

  /** Signs out: forgets the token and the user. */
  async logout(): Promise<void> {
    this.session++;
    if (this.user) {
      AppConfig._analytics?.onEvent('logout', {
        id: this.user.userId === undefined ? '' : String(this.user.userId),
        moblie: this.user.userMobile,
      });
    }
    await platform('credentials').delete(CredentialKeys.jwt);
    this.setHasToken(false);
    try {
      await platform('preferences').remove(PrefKeys.user);
    } catch (error) {
      Log.e(`stored user not removed: ${String(error)}`, TAG);
    }
    this.user = undefined;
    this.notifyListeners();
  }

  /** Binds a new phone number, confirmed by the SMS code sent to it. */
  async modifyMobile(smsCode: string, mobile: string): Promise<boolean> {
    platform('toast').showLoading();
    const reply = await sendRequest(ApiPaths.userModifyMobile, { mobile, sms_code: smsCode }, this.api);
    if (!reply.ok) {
      toastFailure(reply);
      return false;
    }
    if (this.user) {
      this.user.userMobile = mobile;
      await this.storeUser(this.user);
    }
    platform('toast').showToast('手机号修改成功');
    this.notifyListeners();
    return true;
  }

  /** Changes the nickname and/or the image address; only the fields given are sent. */
  async saveUserInfo({ nickname, url }: { nickname?: string; url?: string } = {}): Promise<boolean> {
    Log.v('修改用户信息', TAG);
    platform('toast').showLoading();
    const data: Record<string, string> = {};
    if (url !== undefined && url !== null) data.user_img = url;
    if (nickname !== undefined && nickname !== null) data.nickname = nickname;
    const reply = await sendRequest(ApiPaths.userSaveUserInfo, data, this.api);
    if (!reply.ok) {
      toastFailure(reply);
      return false;
    }
    if (data.user_img !== undefined) {
      if (this.user) this.user.userImg = data.user_img;
      platform('toast').showToast('头像修改成功');
    }
    if (data.nickname !== undefined) {
      if (this.user) this.user.nickname = data.nickname;
      platform('toast').showToast('昵称修改成功');
    }
    // Nothing given means no toast would replace the loading overlay.
    if (Object.keys(data).length === 0) platform('toast').dismiss();
    if (this.user) await this.storeUser(this.user);
    this.notifyListeners();
    return true;
  }

  /**
   * Uploads one image as the multipart form {"files[]": image, "type": 1} and answers the
   * response unchanged. `onProgress` receives the sent fraction, 0 to 1.
   */
  async uploader(onProgress: ((fraction: number) => void) | null | undefined, image: Blob, fileName?: string): Promise<ApiResponse> {
    AppConfig._analytics?.onEvent('uploader');
    const form = new FormData();
    const name = fileName ?? (image instanceof File && image.name ? image.name : `${Date.now()}.jpg`);
    form.append('files[]', image, name);
    form.append('type', '1');
    return this.api.request(ApiPaths.fileUploadOneOrMoreImg, {
      data: form,
      onSendProgress: onProgress
        ? (sent, total) => {
            if (total > 0) onProgress(Math.min(1, sent / total));
          }
        : undefined,
    });
  }
}
