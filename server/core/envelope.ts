/**
 * The service side of the wire protocol: checks the checksum header, decrypts request
 * bodies and writes answers the way the real service does (a JSON string as text).
 */
import { randomInt } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { bodyKeyText, checksum, decryptText, encryptText } from '../../src/api/crypto_sync.ts';

export interface CommonHeaders {
  token: string;
  deviceId: string;
  platform: string;
  version: string;
  buildVersion: string;
  ts: string;
  checksum: string;
  jpushId: string;
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

export function commonHeaders(headers: IncomingHttpHeaders): CommonHeaders {
  return {
    token: header(headers, 'token'),
    deviceId: header(headers, 'x-quvel-deviceId'),
    platform: header(headers, 'x-quvel-platform'),
    version: header(headers, 'x-quvel-version'),
    buildVersion: header(headers, 'x-quvel-buildVersion'),
    ts: header(headers, 'x-quvel-ts'),
    checksum: header(headers, 'x-quvel-checksum'),
    jpushId: header(headers, 'x-quvel-jpushId'),
  };
}

/** Thrown for a request the service refuses before any handler sees it. */
export class ProtocolError extends Error {
  constructor(
    message: string,
    readonly reason: 'checksum' | 'body',
  ) {
    super(message);
  }
}

export function verifyChecksum(h: CommonHeaders): void {
  if (!h.ts || !h.deviceId) throw new ProtocolError('请求缺少设备标识或时间戳', 'checksum');
  if (h.checksum.toLowerCase() !== checksum(h.deviceId, h.platform, h.version, h.ts)) {
    throw new ProtocolError('请求校验失败', 'checksum');
  }
}

/** The caller's fields from an encrypted body; the key comes from the ts and device id headers. */
export function decryptRequestBody(body: string, h: CommonHeaders): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decryptText(body.trim(), bodyKeyText(h.ts, h.deviceId)));
  } catch {
    throw new ProtocolError('请求数据无法解密', 'body');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ProtocolError('请求数据格式错误', 'body');
  }
  return parsed as Record<string, unknown>;
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomKeyText(): string {
  let text = '';
  for (let i = 0; i < 16; i++) text += KEY_CHARS[randomInt(KEY_CHARS.length)];
  return text;
}

/**
 * An answer as the real service sends it: Base64 cipher text followed by its 16-character
 * key text, written as a JSON string ("..." with "/" escaped as "\/").
 */
export function encodeAnswer(envelope: unknown): string {
  const plain = JSON.stringify(envelope);
  for (;;) {
    const keyText = randomKeyText();
    const cipher = encryptText(plain, keyText);
    // The client strips every copy of the key text, so it must not occur inside the cipher.
    if (cipher.includes(keyText)) continue;
    return `"${(cipher + keyText).replace(/\//g, '\\/')}"`;
  }
}
