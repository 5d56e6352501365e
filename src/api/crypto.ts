/**
 * The wire crypto shared by the client and the stand-in service: request checksum, body key,
 * AES-128-CBC with PKCS#7 padding and standard padded Base64. Plain TypeScript, no DOM.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** Lowercase hex MD5 of deviceId + platform + version + ts, no separators. */
export function checksum(deviceId: string, platform: string, version: string, ts: string): string {
  return toHex(md5(encoder.encode(deviceId + platform + version + ts)));
}

/** The per-request key text: the first 16 characters of the time stamp followed by the device id. */
export function bodyKeyText(ts: string, deviceId: string): string {
  const text = (ts + deviceId).slice(0, 16);
  if (text.length < 16) throw new Error('body key needs 16 characters');
  return text;
}

/** The 16 character codes of a key text, one byte each; used as both key and IV. */
export function keyBytes(keyText: string): Uint8Array {
  if (keyText.length !== 16) throw new Error('key text must be 16 characters');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    const code = keyText.charCodeAt(i);
    if (code > 255) throw new Error('key text holds a character outside one byte');
    bytes[i] = code;
  }
  return bytes;
}

/** UTF-8 text -> AES-128-CBC (PKCS#7) -> Base64. */
export function encryptText(plain: string, keyText: string): string {
  const key = keyBytes(keyText);
  return base64Encode(cbc(key, key).encrypt(encoder.encode(plain)));
}

/** Base64 -> AES-128-CBC (PKCS#7) -> strict UTF-8. Throws on any malformed step. */
export function decryptText(cipherBase64: string, keyText: string): string {
  const key = keyBytes(keyText);
  return strictDecoder.decode(cbc(key, key).decrypt(base64Decode(cipherBase64)));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const ALPHABET_CODES = encoder.encode(ALPHABET);
const asciiDecoder = new TextDecoder();

/** Standard alphabet, padded. */
export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  // Written as ASCII bytes and decoded once: far cheaper than growing a string.
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // In range: i + 2 < n, and every sextet is below 64.
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ALPHABET_CODES[v >> 18]!;
    out[o++] = ALPHABET_CODES[(v >> 12) & 63]!;
    out[o++] = ALPHABET_CODES[(v >> 6) & 63]!;
    out[o++] = ALPHABET_CODES[v & 63]!;
  }
  if (i < n) {
    const v = (bytes[i]! << 16) | ((i + 1 < n ? bytes[i + 1]! : 0) << 8);
    out[o++] = ALPHABET_CODES[v >> 18]!;
    out[o++] = ALPHABET_CODES[(v >> 12) & 63]!;
    out[o++] = i + 1 < n ? ALPHABET_CODES[(v >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return asciiDecoder.decode(out);
}

/** Strict: standard alphabet, length a multiple of 4, padding only at the end. */
export function base64Decode(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Error('Base64 length is not a multiple of 4');
  let pad = 0;
  if (len > 0 && text[len - 1] === '=') pad = text[len - 2] === '=' ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = last && pad === 2 ? 0 : sextet(text, i + 2);
    const d = last && pad >= 1 ? 0 : sextet(text, i + 3);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // charCodeAt past the end is NaN, which no table entry matches.
  const v = code < 128 ? (LOOKUP[code] ?? -1) : -1;
  if (v < 0) throw new Error('invalid Base64 character');
  return v;
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += (b < 16 ? '0' : '') + b.toString(16);
  return hex;
}
