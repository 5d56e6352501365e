/**
 * Build step that writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
 * of the build, so a server can answer by Accept-Encoding without compressing on each request.
 * A copy that would not be smaller is left out.
 */
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.txt', '.webmanifest']);
/** Below this many bytes a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export function isCompressible(fileName: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.has(extname(fileName).toLowerCase());
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes the .br and .gz copies of the files under `dir` (on zlib's thread pool); answers how many were written. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((file) => !file.endsWith('.br') && !file.endsWith('.gz') && isCompressible(file, statSync(file).size));
  const written = await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const copies: [string, Buffer][] = [
        ['.br', await brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
        ['.gz', await gz(data, { level: 9 })],
      ];
      let n = 0;
      for (const [ext, copy] of copies) {
        if (copy.length >= data.length) continue;
        await writeFile(file + ext, copy);
        n += 1;
      }
      return n;
    }),
  );
  return written.reduce((a, b) => a + b, 0);
}

export function precompressPlugin(): Plugin {
  return {
    name: 'quvel-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressFolder(options.dir);
    },
  };
}
