/**
 * The body cipher as plain synchronous calls, in script: for the stand-in service (which
 * speaks the same wire format) and for tests that build answers. The client itself goes
 * through `bodyCipher` of ./crypto.ts.
 */
import { scriptBlockCipher } from './aes_cbc.ts';
import { base64Decode, base64Encode, keyBytes } from './crypto.ts';

export { bodyKeyText, checksum } from './crypto.ts';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text -> AES-128-CBC (PKCS#7) -> Base64. */
export function encryptText(plain: string, keyText: string): string {
  return base64Encode(scriptBlockCipher.encrypt(encoder.encode(plain), keyBytes(keyText)));
}

/** Base64 -> AES-128-CBC (PKCS#7) -> strict UTF-8. Throws on any malformed step. */
export function decryptText(cipherBase64: string, keyText: string): string {
  return strictDecoder.decode(scriptBlockCipher.decrypt(base64Decode(cipherBase64), keyBytes(keyText)));
}
