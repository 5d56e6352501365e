/**
 * Build step that gives the service worker the list of the application shell's files, so it
 * can cache all of them at install (the first visit is then enough to start offline, and
 * lazily loaded workers, wasm and images are there too).
 *
 * The service worker holds a string constant equal to SHELL_MANIFEST_PLACEHOLDER; once every
 * file of the client build is known (generateBundle), that literal is replaced by the JSON of
 * { version, files }, and the worker's source map is moved along so it still lines up.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const SHELL_MANIFEST_PLACEHOLDER = '__QUVEL_SHELL_MANIFEST__';

export interface ShellManifest {
  /** Changes whenever any file of the build changes; names the worker's cache. */
  version: string;
  /** URL paths to cache at install: "/" for the page, then the built assets. */
  files: string[];
}

export interface BuiltFile {
  fileName: string;
  content: string | Uint8Array;
}

/**
 * The page as `base`, every file under assets/ except source maps and font files, then the
 * files copied as they are from the public folder (the web app manifest and its icons), in a
 * stable order. A font comes in dozens of subsets by unicode range, of which a screen fetches
 * the few it shows: caching them all at install would fetch megabytes for nothing.
 */
export function shellFiles(fileNames: readonly string[], base = '/', publicNames: readonly string[] = []): string[] {
  const root = base.endsWith('/') ? base : `${base}/`;
  const assets = fileNames.filter((name) => name.startsWith('assets/') && !/\.(map|woff2?)$/.test(name)).sort();
  return [...(fileNames.includes('index.html') ? [root] : []), ...[...assets, ...[...publicNames].sort()].map((name) => root + name)];
}

/** Every file below `dir` as a "/"-joined relative name with its bytes; none when there is no such folder. */
export function folderFiles(dir: string): BuiltFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { fileName: relative(dir, path).split(sep).join('/'), content: new Uint8Array(readFileSync(path)) };
    });
}

/** A short content hash over all files of the build (names and bytes), independent of their order. */
export function buildVersion(files: readonly BuiltFile[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0))) {
    hash.update(file.fileName).update('\0').update(file.content).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Reads one base64 VLQ value at `start`; returns it and the index after it. */
function readVlq(text: string, start: number): { value: number; end: number } {
  let result = 0;
  let shift = 0;
  let index = start;
  for (;;) {
    const digit = BASE64.indexOf(text[index++] ?? '');
    if (digit < 0) throw new Error(`Bad source map mapping at ${start}`);
    result += (digit & 31) * 2 ** shift;
    shift += 5;
    if ((digit & 32) === 0) break;
  }
  return { value: result % 2 === 1 ? -(result - 1) / 2 : result / 2, end: index };
}

function writeVlq(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let out = '';
  do {
    let digit = rest % 32;
    rest = Math.floor(rest / 32);
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/**
 * Source map mappings after the generated text at (line, column) grew by `delta` characters:
 * every segment of that line starting after `column` moves right. Columns are relative within
 * a line, so only the first segment past the change needs its column rewritten.
 */
export function shiftMappings(mappings: string, line: number, column: number, delta: number): string {
  const lines = mappings.split(';');
  if (delta === 0 || line >= lines.length) return mappings;
  const segments = lines[line]!.split(',');
  let absolute = 0;
  for (const [i, segment] of segments.entries()) {
    if (segment === '') continue;
    const { value, end } = readVlq(segment, 0);
    absolute += value;
    if (absolute > column) {
      segments[i] = writeVlq(value + delta) + segment.slice(end);
      break;
    }
  }
  lines[line] = segments.join(',');
  return lines.join(';');
}

/**
 * Replaces the one placeholder literal (any quote style) in `code` by a string literal holding
 * the manifest's JSON; `map` (the chunk's source map JSON) is shifted to match when given.
 */
export function injectManifest(code: string, manifest: ShellManifest, map?: string): { code: string; map?: string } {
  const pattern = new RegExp(`(["'\`])${SHELL_MANIFEST_PLACEHOLDER}\\1`, 'g');
  const matches = [...code.matchAll(pattern)];
  if (matches.length !== 1) throw new Error(`Expected one shell manifest placeholder in the service worker, found ${matches.length}`);
  const [match] = matches as [RegExpExecArray];
  const at = match.index;
  const placeholder = match[0];
  const literal = JSON.stringify(JSON.stringify(manifest));
  const next = code.slice(0, at) + literal + code.slice(at + placeholder.length);
  if (map === undefined) return { code: next };
  const before = code.slice(0, at);
  const line = before.split('\n').length - 1;
  const column = at - (before.lastIndexOf('\n') + 1);
  const parsed = JSON.parse(map) as { mappings: string };
  parsed.mappings = shiftMappings(parsed.mappings, line, column, literal.length - placeholder.length);
  return { code: next, map: JSON.stringify(parsed) };
}

/** Vite plugin: writes the shell manifest into the chunk named `swChunk` (the service worker). */
export function shellManifestPlugin(swChunk = 'sw'): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'quvel-shell-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const sw = Object.values(bundle).find((file) => file.type === 'chunk' && file.name === swChunk);
      if (!sw || sw.type !== 'chunk') return;
      const copied = publicDir ? folderFiles(publicDir) : [];
      const built = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => ({ fileName: file.fileName, content: file.type === 'chunk' ? file.code : file.source }));
      const manifest: ShellManifest = {
        version: buildVersion([...built, ...copied]),
        files: shellFiles(Object.keys(bundle), base, copied.map((file) => file.fileName)),
      };
      const mapFile = bundle[`${sw.fileName}.map`];
      const mapSource = mapFile?.type === 'asset' && typeof mapFile.source === 'string' ? mapFile.source : undefined;
      try {
        const result = injectManifest(sw.code, manifest, mapSource);
        sw.code = result.code;
        if (mapFile?.type === 'asset' && result.map !== undefined) mapFile.source = result.map;
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
