/*
 * Checks the wire crypto against fixed vector values, then its rejection of malformed input, then
 * Base64 against Node's `Buffer`. The encryption cases take their key text from the vector, so
 * they do not depend on `bodyKeyText`. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import vector from './crypto_vector.json' with { type: 'json' };
import { base64Decode, base64Encode, bodyKeyText, checksum, decryptText, encryptText, keyBytes } from './crypto.ts';

describe('wire crypto against the openssl vector', () => {
  it('derives checksum and key text as openssl/md5sum did', () => {
    expect(checksum(vector.deviceId, vector.platform, vector.version, vector.ts)).toBe(vector.checksum);
    expect(bodyKeyText(vector.ts, vector.deviceId)).toBe(vector.keyText);
    expect(Buffer.from(keyBytes(vector.keyText)).toString('hex')).toBe(vector.keyHex);
  });

  it.each(vector.cases.map((c) => [c.plain.length, c]))('encrypts and decrypts %i-character plain text', (_n, c) => {
    expect(encryptText(c.plain, vector.keyText)).toBe(c.base64);
    expect(decryptText(c.base64, vector.keyText)).toBe(c.plain);
  });
});

describe('malformed input', () => {
  // Each call is wrapped in a function so that it throws inside `expect`. The inputs aim at
  // separate checks: 13 time-stamp digits plus `ab` make 15 characters, one too few; `ab-d` has a
  // valid length and fails on `-`; `AAAA` decodes to 3 bytes, not a 16-byte block.
  it.each([
    ['a short key text', () => keyBytes('abc')],
    ['a key character above one byte', () => keyBytes('123456789012345中')],
    ['a device id too short for 16 key characters', () => bodyKeyText('1700000000123', 'ab')],
    ['Base64 of a wrong length', () => base64Decode('abc')],
    ['a character outside the alphabet', () => base64Decode('ab-d')],
    ['cipher text that is not whole blocks', () => decryptText('AAAA', vector.keyText)],
    ['a wrong key (bad padding or bytes)', () => decryptText(vector.cases[0].base64, '0000000000000000')],
  ])('rejects %s', (_label, run) => {
    expect(run).toThrow();
  });
});

it('Base64 round-trips every tail length the way Node does', () => {
  // Lengths 0 to 7 cover the empty input and each remainder modulo 3, hence endings with no, one
  // and two `=` signs.
  for (let n = 0; n < 8; n++) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) & 255);
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64Decode(text))).toEqual(Array.from(bytes));
  }
});
