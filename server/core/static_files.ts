/**
 * Serves the built client from one folder, with the single-page fallback to index.html.
 * Where the build wrote a brotli (.br) or gzip (.gz) copy beside a file, a client that
 * accepts it gets the copy. Source maps are never served: they would hand out the client's
 * source, should a build have written them.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a URL path, or undefined when the path would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding must come before the containment check: "/..%2f..%2fx" shows its ".." segments only
    // once decoded. Malformed escapes throw and count as no file.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // `join` keeps a path with a leading slash below `base`, where `resolve(base, decoded)` would
  // discard `base`.
  const target = resolve(join(base, decoded));
  const rel = relative(base, target);
  // Comparing the whole first segment still allows a file named "..notes". The absolute case
  // arises on Windows when the target is on another drive.
  if (rel.split(sep)[0] === '..' || isAbsolute(rel)) return undefined;
  return target;
}

/** The encodings a request accepts, from its Accept-Encoding header ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('*')) for (const name of ['br', 'gzip']) accepted.add(name);
  return accepted;
}

/** The precompressed copies, best first: the file suffix and its Content-Encoding. */
const ENCODINGS = [
  { suffix: '.br', encoding: 'br' },
  { suffix: '.gz', encoding: 'gzip' },
] as const;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function notFound(res: ServerResponse, text: string): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  let file = resolveInside(root, url.pathname === '/' ? '/index.html' : url.pathname);
  if (file && /\.map(\.br|\.gz)?$/i.test(file)) {
    notFound(res, 'Not Found');
    return;
  }
  if (!file || !(await isFile(file))) {
    file = join(resolve(root), 'index.html');
    if (!(await isFile(file))) {
      notFound(res, 'Not Found (the client is not built: run `npx vite build`)');
      return;
    }
  }
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const original = await stat(file);
  let body = file;
  let encoding: string | undefined;
  let info = original;
  for (const copy of ENCODINGS) {
    if (!accepted.has(copy.encoding)) continue;
    const copyInfo = await stat(file + copy.suffix).catch(() => undefined);
    // A copy older than its file (the file was replaced after the build) is stale.
    if (!copyInfo?.isFile() || copyInfo.mtimeMs < original.mtimeMs) continue;
    body = file + copy.suffix;
    encoding = copy.encoding;
    info = copyInfo;
    break;
  }
  const headers: Record<string, string | number> = {
    'content-type': contentTypeOf(file),
    'content-length': info.size,
    // Caches must keep the copies of different encodings apart.
    vary: 'accept-encoding',
  };
  if (encoding) headers['content-encoding'] = encoding;
  const name = file.slice(resolve(root).length).replace(/\\/g, '/');
  if (name === '/sw.js') headers['service-worker-allowed'] = '/';
  // Hashed assets may be kept; the shell and the worker must be checked on every load.
  headers['cache-control'] = name.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
