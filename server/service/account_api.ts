/** Accounts: SMS codes, sign-in, profile, phone change, avatar upload and favourites. */
import { randomBytes, randomInt } from 'node:crypto';
import { ApiPaths } from '../../src/api/paths.ts';
import { Log } from '../../src/base/log.ts';
import { ApiError, type ApiContext, type StandInApp, type UploadedFile } from '../core/types.ts';
import { intField, pageFields, requireUser, slicePage, textField, viewer } from './fields.ts';
import { movieRecord, userRecord } from './records.ts';
import { SMS_CODE_TTL_MS, type ServiceState, type SmsPurpose } from './state.ts';

/** Mainland mobile numbers, as the sign-in screen checks them. */
const MOBILE = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

/** Wrong guesses a code survives; after that it must be requested again. */
export const SMS_MAX_ATTEMPTS = 5;
/**
 * Works out at 10,485,760 bytes and applies to each file on its own, not to the whole request; a
 * file of exactly this size still passes.
 */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/**
 * Trims before matching, so a number pasted with spaces around it yields the same SMS key as one
 * typed without. A field that comes back undefined becomes an empty string, which the pattern
 * refuses with code 400.
 */
function mobileField(ctx: ApiContext): string {
  const mobile = (textField(ctx, 'mobile') ?? '').trim();
  if (!MOBILE.test(mobile)) throw new ApiError('请输入正确的手机号', '400');
  return mobile;
}

/**
 * The purpose is part of the key, so a code sent for sign-in cannot confirm a phone change, and
 * one number can hold a code of each kind at once.
 */
const smsKey = (purpose: SmsPurpose, mobile: string) => `${purpose}:${mobile}`;

/** Makes and keeps a fresh code for a phone number; the service's log shows it. */
export function issueSmsCode(state: ServiceState, purpose: SmsPurpose, mobile: string, fixedCode?: string): string {
  // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999, and padding
  // turns 42 into "000042". An empty fixedCode counts as none, because || is used rather than ??.
  const code = fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Asking again overwrites the entry under the same key: the older code stops working and the
  // count of wrong guesses starts again at 0.
  state.sms.set(smsKey(purpose, mobile), { code, expiresAt: state.now() + SMS_CODE_TTL_MS, attempts: 0 });
  Log.i(`SMS code for ${mobile}: ${code}`, 'stand-in');
  return code;
}

/** Checks a code and uses it up on success. */
function consumeSmsCode(state: ServiceState, purpose: SmsPurpose, mobile: string, given: string): void {
  const key = smsKey(purpose, mobile);
  const entry = state.sms.get(key);
  if (!entry) throw new ApiError('请先获取验证码', '1001');
  // A code is still accepted at the exact millisecond of expiresAt. Dropping the expired entry
  // means a second try answers 1001, no code requested, instead of 1002.
  if (state.now() > entry.expiresAt) {
    state.sms.delete(key);
    throw new ApiError('验证码已过期，请重新获取', '1002');
  }
  if (entry.code !== given.trim()) {
    entry.attempts++;
    // Wrong guesses one to four leave the code in place; the fifth deletes it, so even the right
    // code then answers 1001. Both refusals here share code 1003 and differ only in their message.
    if (entry.attempts >= SMS_MAX_ATTEMPTS) {
      state.sms.delete(key);
      throw new ApiError('验证码错误次数过多，请重新获取', '1003');
    }
    throw new ApiError('验证码错误', '1003');
  }
  state.sms.delete(key);
}

/**
 * The token is 48 hex characters made from 24 random bytes. Earlier tokens of the same user stay
 * in the map, so signing in on a second device does not end the first session.
 */
export function issueToken(state: ServiceState, userId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

/** What an uploaded image is, by its first bytes; SVG and anything else is refused. */
function imageKind(file: UploadedFile): { ext: string; contentType: string } | undefined {
  const b = file.data;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', contentType: 'image/png' };
  if (b.length >= 6 && b.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', contentType: 'image/gif' };
  // RIFF is a container that other formats use too, so bytes 8 to 11 must also read WEBP. Bytes 4
  // to 7 hold the size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

/**
 * URL is given no base, so a relative path such as "/a.png" throws and counts as invalid. The
 * protocol test then refuses addresses that parse but use another scheme, such as data:.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function registerAccounts(app: StandInApp, state: ServiceState): void {
  // The purpose is fixed when the path is registered, so one handler body serves both paths. It
  // answers null, which keeps the code out of the response.
  const sendSms = (purpose: SmsPurpose) => (ctx: ApiContext) => {
    issueSmsCode(state, purpose, mobileField(ctx), app.settings.smsCode);
    return null;
  };
  app.api(ApiPaths.smsSendToSms, sendSms('login'));
  app.api(ApiPaths.commSendToSms, sendSms('modify'));

  app.api(ApiPaths.userLogin, (ctx) => {
    const mobile = mobileField(ctx);
    // Throws on a bad code before ensureUser runs, so a failed sign-in touches no account.
    consumeSmsCode(state, 'login', mobile, textField(ctx, 'sms_code') ?? '');
    return issueToken(state, state.ensureUser(mobile).userId);
  });

  app.api(ApiPaths.userGetUserInfo, (ctx) => {
    const user = requireUser(state, ctx);
    return userRecord(viewer(state, ctx, user), user);
  });

  app.api(ApiPaths.userModifyMobile, (ctx) => {
    const user = requireUser(state, ctx);
    const mobile = mobileField(ctx);
    const holder = state.userByMobile(mobile);
    // Tested before the code is consumed, so a number held by someone else does not use up the
    // code. The user's own current number passes.
    if (holder && holder.userId !== user.userId) throw new ApiError('该手机号已绑定其他账号', '1004');
    consumeSmsCode(state, 'modify', mobile, textField(ctx, 'sms_code') ?? '');
    user.mobile = mobile;
    return null;
  });

  app.api(ApiPaths.userSaveUserInfo, (ctx) => {
    const user = requireUser(state, ctx);
    const image = textField(ctx, 'user_img', false);
    const nickname = textField(ctx, 'nickname', false);
    if (image === undefined && nickname === undefined) throw new ApiError('没有需要修改的内容', '400');
    // Both fields are checked before either is written, so a blank nickname sent with a good image
    // changes nothing.
    if (image !== undefined && !isWebAddress(image)) throw new ApiError('头像地址无效', '400');
    if (nickname !== undefined && nickname.trim() === '') throw new ApiError('昵称不可为空', '400');
    if (image !== undefined) user.userImg = image;
    if (nickname !== undefined) user.nickname = nickname;
    return null;
  });

  app.api(ApiPaths.fileUploadOneOrMoreImg, (ctx) => {
    requireUser(state, ctx);
    const files = ctx.files.filter((f) => f.field === 'files[]' || f.field === 'files');
    if (files.length === 0) throw new ApiError('请选择要上传的图片', '400');
    // The whole batch is checked before the first file is stored, so one oversized or unsupported
    // image leaves nothing behind. The result has one kind per file in the same order, which is
    // why kinds[i] below is always set.
    const kinds = files.map((file) => {
      if (file.data.length > UPLOAD_MAX_BYTES) throw new ApiError('图片不能超过10MB', '400');
      const kind = imageKind(file);
      if (!kind) throw new ApiError('仅支持JPG、PNG、GIF、WEBP格式的图片', '400');
      return kind;
    });
    return {
      files: files.map((file, i) => {
        const kind = kinds[i]!;
        // The extension follows the kind detected from the bytes; the name the client gave the
        // file plays no part.
        const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
        state.storeUpload(name, { contentType: kind.contentType, data: Buffer.from(file.data) });
        return `${ctx.baseUrl}/uploads/${name}`;
      }),
    };
  });

  app.api(ApiPaths.userCollectMovie, (ctx) => {
    const user = requireUser(state, ctx);
    const movieId = intField(ctx, 'movie_id');
    const type = intField(ctx, 'type');
    if (!state.titleById.has(movieId)) throw new ApiError('影片不存在或已下架', '404');
    // Taking the id out first makes a repeated add a move to the front without a duplicate: adding
    // 3 to [5, 3, 8] gives [3, 5, 8]. Type 2 just keeps the filtered list. Any other type throws
    // before the set below, so the stored list stays as it was.
    const list = (state.favourites.get(user.userId) ?? []).filter((id) => id !== movieId);
    if (type === 1) list.unshift(movieId);
    else if (type !== 2) throw new ApiError('参数错误：type', '400');
    state.favourites.set(user.userId, list);
    return null;
  });

  app.api(ApiPaths.userGetUserCollList, (ctx) => {
    const user = requireUser(state, ctx);
    const v = viewer(state, ctx, user);
    // An id with no title in the catalogue maps to an empty array and drops out before paging, so
    // it leaves no gap in a page.
    const titles = (state.favourites.get(user.userId) ?? []).flatMap((id) => state.titleById.get(id) ?? []);
    return slicePage(titles, pageFields(ctx, 20)).map((t) => movieRecord(v, t));
  });
}
