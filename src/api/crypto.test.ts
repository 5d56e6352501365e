/*
 * Checks the request checksum, the body key and the body cipher against one fixed vector, then the
 * refusal of malformed input and the Base64 coders. Three cipher forms run through the same cases,
 * the synchronous one wrapped in async functions so that one set of assertions fits them all.
 * Encryption is compared with an exact text, which works because the IV comes from the key text
 * and equal input therefore gives equal output.
 */
import { describe, expect, it } from 'vitest';
import vector from './crypto_vector.json' with { type: 'json' };
import { base64Decode, base64Encode, bodyKeyText, checksum, createBodyCipher, keyBytes, scriptBase64Decode, scriptBase64Encode } from './crypto.ts';
import { decryptText, encryptText } from './crypto_sync.ts';

const first = vector.cases[0]!;

describe('wire crypto against the openssl vector', () => {
  it('derives checksum and key text as openssl/md5sum did', () => {
    expect(checksum(vector.deviceId, vector.platform, vector.version, vector.ts)).toBe(vector.checksum);
    expect(bodyKeyText(vector.ts, vector.deviceId)).toBe(vector.keyText);
    expect(Buffer.from(keyBytes(vector.keyText)).toString('hex')).toBe(vector.keyHex);
  });

  // Web Crypto (what a secure page has), the script cipher a page without it loads, and the synchronous form of the stand-in.
  const ciphers = [
    ['Web Crypto', createBodyCipher(globalThis.crypto.subtle)],
    ['the script fallback', createBodyCipher(undefined)],
    ['the synchronous form', { encryptText: async (p: string, k: string) => encryptText(p, k), decryptText: async (c: string, k: string) => decryptText(c, k) }],
  ] as const;

  // Crosses the ciphers with the vector's cases, one test per pair. Name and length lead the tuple
  // because the title's %s and %i take the arguments in order.
  it.each(ciphers.flatMap(([name, cipher]) => vector.cases.map((c) => [name, c.plain.length, cipher, c] as const)))(
    '%s encrypts and decrypts %i-character plain text',
    async (_name, _n, cipher, c) => {
      expect(await cipher.encryptText(c.plain, vector.keyText)).toBe(c.base64);
      expect(await cipher.decryptText(c.base64, vector.keyText)).toBe(c.plain);
    },
  );

  it.each(ciphers)('%s rejects cipher text that is not whole blocks, and a wrong key', async (_name, cipher) => {
    // "AAAA" is well-formed Base64 for three bytes, so it passes the decoder and fails on the
    // block length, 3 not being a multiple of 16.
    await expect(cipher.decryptText('AAAA', vector.keyText)).rejects.toThrow();
    await expect(cipher.decryptText('', vector.keyText)).rejects.toThrow();
    await expect(cipher.decryptText(first.base64, '0000000000000000')).rejects.toThrow();
  });
});

describe('malformed input', () => {
  // Inputs are chosen to pass the earlier checks and reach the one named: fifteen digits plus one
  // wide character make the required 16, and a 13-digit time stamp plus "ab" makes 15, one short.
  // The calls are wrapped in functions so that they throw inside the expectation.
  it.each([
    ['a short key text', () => keyBytes('abc')],
    ['a key character above one byte', () => keyBytes('123456789012345中')],
    ['a device id too short for 16 key characters', () => bodyKeyText('1700000000123', 'ab')],
    ['Base64 of a wrong length', () => base64Decode('abc')],
    ['a character outside the alphabet', () => base64Decode('ab-d')],
    ['white space inside Base64', () => base64Decode('ab d')],
    ['padding inside Base64', () => base64Decode('ab==abcd')],
    ['Base64 of a wrong length (script)', () => scriptBase64Decode('abc')],
    ['a character outside the alphabet (script)', () => scriptBase64Decode('ab-d')],
  ])('rejects %s', (_label, run) => {
    expect(run).toThrow();
  });
});

it('Base64 round-trips every tail length the way Node does, natively and in script', () => {
  for (let n = 0; n < 8; n++) {
    // The mask keeps values within one byte: 251, 92, 189, 30 and so on. Starting at 251 makes the
    // first sextet 62, so "+" is covered; one byte alone gives "+w==".
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) & 255);
    const node = Buffer.from(bytes).toString('base64');
    expect(base64Encode(bytes)).toBe(node);
    expect(scriptBase64Encode(bytes)).toBe(node);
    expect(Array.from(base64Decode(node))).toEqual(Array.from(bytes));
    expect(Array.from(scriptBase64Decode(node))).toEqual(Array.from(bytes));
  }
});
