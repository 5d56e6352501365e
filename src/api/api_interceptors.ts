/**
 * Adds the common headers with their checksum, encrypts request bodies and decrypts
 * status-200 text answers. Nothing here writes a body, the token or a key to the log.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../platform/index.ts';
import { CredentialKeys, PrefKeys } from '../base/pref_keys.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Log } from '../base/log.ts';
import { bodyCipher, bodyKeyText, checksum, type BodyCipher } from './crypto.ts';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A failure of the response stage before decryption is tried (too short, bad key text). */
export const RESPONSE_STAGE_ERROR = 'ERR_RESPONSE_STAGE';

export function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

async function readToken(): Promise<string> {
  try {
    return (await platform('credentials').read(CredentialKeys.jwt)) ?? '';
  } catch {
    // An unreadable store counts as signed out; the request still goes out.
    return '';
  }
}

function readRegistrationId(): string {
  try {
    return platform('preferences').getString(PrefKeys.registrationId) ?? '';
  } catch {
    return '';
  }
}

/**
 * The body before encryption: the five common members first, then the caller's fields in
 * their order. A caller's field of a common name replaces the value in place. The JSON text
 * is written by hand so that numeric-looking keys keep their order too.
 */
export function buildRequestJson(
  common: { deviceId: string; ts: string; platform: string; version: string; checksum: string },
  fields: Record<string, unknown> | undefined,
): string {
  const members = new Map<string, unknown>(Object.entries(common));
  if (fields) {
    for (const [key, value] of Object.entries(fields)) {
      // Optional fields left undefined are not sent, as JSON.stringify would drop them.
      if (value !== undefined) members.set(key, value);
    }
  }
  const parts: string[] = [];
  for (const [key, value] of members) {
    const json = JSON.stringify(value);
    if (json === undefined) throw new Error(`field "${key}" has no JSON form`);
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}

/** Every copy of `part` taken out of `text`; the common case (none) costs one scan. */
function without(text: string, part: string): string {
  // split + join is about twice as fast as replaceAll over a long answer in Chromium.
  return text.includes(part) ? text.split(part).join('') : text;
}

/**
 * The response stage's reading of an encrypted text answer; throws only for the too-short /
 * bad-key cases. String scans only, no regular expression: this runs over every answer.
 */
export async function decryptResponseText(
  received: string,
  cipher: BodyCipher = bodyCipher,
): Promise<{ ok: true; value: unknown } | { ok: false; stage: string }> {
  const text = without(without(received, '"'), '\\');
  if (text.length < 16) throw new Error('encrypted answer is shorter than its key text');
  const keyText = text.slice(-16);
  for (let i = 0; i < 16; i++) {
    if (keyText.charCodeAt(i) > 255) throw new Error('key text holds a character outside one byte');
  }
  // The key text is normally only at the end; where it occurs earlier, every copy goes.
  const cipherText = text.indexOf(keyText) === text.length - 16 ? text.slice(0, -16) : text.split(keyText).join('');
  let plain: string;
  try {
    plain = await cipher.decryptText(cipherText, keyText);
  } catch {
    return { ok: false, stage: 'decrypt' };
  }
  try {
    return { ok: true, value: JSON.parse(plain) };
  } catch {
    return { ok: false, stage: 'parse' };
  }
}

export const ApiInterceptors = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const deviceId = AppConfig.udid;
    const platformName = AppConfig.platformName;
    const version = AppConfig.package.version;
    const buildNumber = AppConfig.package.buildNumber;
    const ts = String(Date.now());
    const token = await readToken();
    const registrationId = readRegistrationId();
    const sum = checksum(deviceId, platformName, version, ts);

    const headers = config.headers;
    headers.set('token', token);
    headers.set('x-quvel-deviceId', deviceId);
    headers.set('x-quvel-platform', platformName);
    headers.set('x-quvel-version', version);
    headers.set('x-quvel-buildVersion', buildNumber);
    headers.set('x-quvel-ts', ts);
    headers.set('x-quvel-checksum', sum);
    headers.set('x-quvel-jpushId', registrationId);

    // Multipart uploads go as they are; the browser sets the boundary.
    if (isFormData(config.data)) return config;

    const json = buildRequestJson(
      { deviceId, ts, platform: platformName, version, checksum: sum },
      config.data as Record<string, unknown> | undefined,
    );
    config.data = await bodyCipher.encryptText(json, bodyKeyText(ts, deviceId));
    headers.set('Content-Type', JSON_CONTENT_TYPE);
    Log.v(`ts: ${ts}`, 'API加密');
    Log.v(`platform: ${platformName}`, 'API加密');
    return config;
  },

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 200 || typeof response.data !== 'string') return response;
    let outcome: Awaited<ReturnType<typeof decryptResponseText>>;
    try {
      outcome = await decryptResponseText(response.data);
    } catch (error) {
      // Ends in Api.request as a failure without a usable answer (status 500, fallback text).
      throw new AxiosError((error as Error).message, RESPONSE_STAGE_ERROR, response.config, response.request);
    }
    if (outcome.ok) {
      response.data = outcome.value;
    } else {
      // Only the failing step: parser messages quote the text they choked on.
      Log.e(`${response.config.url ?? ''}: answer could not be read (${outcome.stage} failed)`, 'API Response Error');
    }
    return response;
  },

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  },
};
