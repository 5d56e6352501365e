/** CRC-32 as in IEEE 802.3 and zlib: reflected polynomial 0xEDB88320, init and final XOR 0xFFFFFFFF. */

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC of `data` from `start` up to (not including) `end`; a range past the data throws. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  if (start < 0 || end > data.length) throw new RangeError(`CRC range ${start}..${end} lies outside ${data.length} bytes`);
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = TABLE[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
