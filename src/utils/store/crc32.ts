/**
 * CRC-32 as in IEEE 802.3 and zlib: reflected polynomial 0xEDB88320, init and final XOR 0xFFFFFFFF.
 *
 * Slicing-by-8: eight tables, so the loop takes eight bytes per step instead of one; the tail
 * (fewer than eight bytes) goes byte by byte through the first table.
 */

/** Table k (at k * 256) gives the CRC of a byte followed by k zero bytes. */
const TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
})();

/** The CRC of `data` from `start` up to (not including) `end`; a range past the data throws. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  if (start < 0 || end > data.length) throw new RangeError(`CRC range ${start}..${end} lies outside ${data.length} bytes`);
  const t = TABLES;
  let crc = ~0;
  let i = start;
  for (const stop = end - 8; i <= stop; i += 8) {
    const low = crc ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    crc =
      t[1792 + (low & 0xff)]! ^
      t[1536 + ((low >>> 8) & 0xff)]! ^
      t[1280 + ((low >>> 16) & 0xff)]! ^
      t[1024 + (low >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}
