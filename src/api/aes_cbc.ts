/**
 * AES-128-CBC (PKCS#7) in script, for pages without Web Crypto (an insecure origin). The
 * client loads this module only then; the stand-in service and tests use it through
 * ./crypto_sync.ts.
 */
import { cbc } from '@noble/ciphers/aes.js';

/** Key and IV are the same 16 bytes, as the wire format has them. */
export const scriptBlockCipher = {
  encrypt: (plain: Uint8Array, key: Uint8Array): Uint8Array => cbc(key, key).encrypt(plain),
  /** Throws on cipher text that is not whole blocks or whose padding is wrong. */
  decrypt: (cipher: Uint8Array, key: Uint8Array): Uint8Array => cbc(key, key).decrypt(cipher),
};
