/**
 * The wire crypto of the API body: request checksum, body key, standard padded Base64 and
 * AES-128-CBC with PKCS#7 padding. Plain TypeScript, no DOM.
 *
 * The cipher runs through Web Crypto where the page has it (a secure context: https or
 * localhost), about fifteen times faster than script on a 100 KB answer; elsewhere the
 * script cipher of ./aes_cbc.ts is loaded on first use, so the first screen never carries it.
 * ./crypto_sync.ts has the same cipher as synchronous calls, for the stand-in and tests.
 */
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
export function keyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  if (keyText.length !== 16) throw new Error('key text must be 16 characters');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    const code = keyText.charCodeAt(i);
    if (code > 255) throw new Error('key text holds a character outside one byte');
    bytes[i] = code;
  }
  return bytes;
}

/** AES-128-CBC with PKCS#7 padding over bytes; key and IV are the same 16 bytes. */
export interface BlockCipher {
  encrypt(plain: Uint8Array, key: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** Throws (or rejects) on cipher text that is not whole blocks or whose padding is wrong. */
  decrypt(cipher: Uint8Array, key: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

/** The part of Web Crypto's `SubtleCrypto` used here (typed here: not every type project has the DOM's). */
export interface AesSubtle {
  importKey(format: 'raw', key: Uint8Array<ArrayBuffer>, algorithm: 'AES-CBC', extractable: false, usages: ('encrypt' | 'decrypt')[]): Promise<unknown>;
  encrypt(algorithm: { name: 'AES-CBC'; iv: Uint8Array<ArrayBuffer> }, key: never, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  decrypt(algorithm: { name: 'AES-CBC'; iv: Uint8Array<ArrayBuffer> }, key: never, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
}

/** `bytes` as Web Crypto takes them, copied only when they are a view into a larger or shared buffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

interface WebCryptoCipher extends BlockCipher {
  /** Decrypts what `cipher` returns, importing the key while `cipher` runs. */
  decryptAfter(cipher: () => Uint8Array, key: Uint8Array): Promise<Uint8Array>;
}

function webCryptoCipher(subtle: AesSubtle): WebCryptoCipher {
  const importKey = async (key: Uint8Array, use: 'encrypt' | 'decrypt') => (await subtle.importKey('raw', new Uint8Array(key), 'AES-CBC', false, [use])) as never;
  const decryptAfter = async (cipher: () => Uint8Array, key: Uint8Array) => {
    // The import runs on the engine's crypto thread meanwhile.
    const imported = importKey(key, 'decrypt');
    let bytes: Uint8Array;
    try {
      bytes = cipher();
    } catch (error) {
      imported.catch(() => {});
      throw error;
    }
    return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(key) }, await imported, ownBuffer(bytes)));
  };
  return {
    async encrypt(plain, key) {
      const iv = new Uint8Array(key);
      return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, await importKey(key, 'encrypt'), ownBuffer(plain)));
    },
    decrypt: (cipher, key) => decryptAfter(() => cipher, key),
    decryptAfter,
  };
}

let scriptCipher: Promise<BlockCipher> | undefined;
function loadScriptCipher(): Promise<BlockCipher> {
  scriptCipher ??= import('./aes_cbc.ts').then((m) => m.scriptBlockCipher);
  return scriptCipher;
}

export interface BodyCipher {
  /** UTF-8 text -> AES-128-CBC (PKCS#7) -> Base64. */
  encryptText(plain: string, keyText: string): Promise<string>;
  /** Base64 -> AES-128-CBC (PKCS#7) -> strict UTF-8. Rejects on any malformed step. */
  decryptText(cipherBase64: string, keyText: string): Promise<string>;
}

/** The body cipher over Web Crypto's `subtle`, or over the script cipher when there is none. */
export function createBodyCipher(subtle: AesSubtle | undefined): BodyCipher {
  const web = subtle ? webCryptoCipher(subtle) : undefined;
  const pick = async (): Promise<BlockCipher> => web ?? loadScriptCipher();
  return {
    async encryptText(plain, keyText) {
      const key = keyBytes(keyText);
      return base64Encode(await (await pick()).encrypt(encoder.encode(plain), key));
    },
    async decryptText(cipherBase64, keyText) {
      const key = keyBytes(keyText);
      const blocks = () => {
        const bytes = base64Decode(cipherBase64);
        if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('cipher text is not whole blocks');
        return bytes;
      };
      const plain = web ? await web.decryptAfter(blocks, key) : await (await loadScriptCipher()).decrypt(blocks(), key);
      return strictDecoder.decode(plain);
    },
  };
}

/** Web Crypto where this page has it (a secure context), else the script cipher. */
export const bodyCipher: BodyCipher = createBodyCipher(globalThis.crypto?.subtle);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const ALPHABET_CODES = encoder.encode(ALPHABET);
const asciiDecoder = new TextDecoder();

/** The engine's own Base64 (Uint8Array.fromBase64 and toBase64), where it has them. */
interface NativeBase64 {
  fromBase64(text: string, options: { alphabet: 'base64'; lastChunkHandling: 'strict' }): Uint8Array;
}
const nativeFrom = (Uint8Array as unknown as Partial<NativeBase64>).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Standard alphabet, padded. */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  return scriptBase64Encode(bytes);
}

/** Strict: standard alphabet, length a multiple of 4, padding only at the end, no white space. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 length is not a multiple of 4');
  if (nativeFrom) {
    // The native decoder skips ASCII white space, which this format never holds.
    for (const space of [' ', '\n', '\r', '\t', '\f']) {
      if (text.includes(space)) throw new Error('invalid Base64 character');
    }
    return nativeFrom(text, { alphabet: 'base64', lastChunkHandling: 'strict' });
  }
  return scriptBase64Decode(text);
}

export function scriptBase64Encode(bytes: Uint8Array): string {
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

export function scriptBase64Decode(text: string): Uint8Array {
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
