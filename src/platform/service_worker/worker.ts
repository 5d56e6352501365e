/// <reference lib="webworker" />
/**
 * The service worker (built as /sw.js):
 * - serves files of the storage directory (origin-private file system) under /__files/,
 *   with byte ranges, so the player opens downloaded MP4 files and HLS playlists offline;
 * - keeps the application shell: every built file is cached at install (the build writes
 *   their list into SHELL_MANIFEST), so the first visit is enough to start offline later;
 *   navigations go to the network first and fall back to the cached page, built assets (and
 *   the web app manifest with its icons) are served from the cache first. Where the browser
 *   has static routes, built assets are answered from this version's cache by the browser
 *   itself, without waking this script; navigations start on the network while it wakes.
 *
 * - answers the image cache's keys (/__image-cache/…) from the image cache's stored bytes, so
 *   the first screen's snapshot shows its posters without the page's main thread; to image
 *   requests only: the bytes came from elsewhere, and as a page they would run as the client;
 * - keeps this origin out of frames: what it answers to a frame's navigation refuses to be
 *   framed unless the server that sent it said otherwise (the service's own pages that the
 *   in-app web page shows). A page of another origin in that frame may navigate itself here,
 *   keeping the frame's permission to its own origin, which is then ours.
 *
 * Self-contained on purpose (no imports): the worker must not pull application chunks in.
 * The prefix must match LOCAL_FILE_PREFIX in utils/media/paths.ts; the image cache's name and
 * prefix those of platform/image_cache/web.ts.
 */
export {};

declare const self: ServiceWorkerGlobalScope;

/** The static routing of install events, where the browser has it (not in TypeScript's lib yet). */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: { urlPattern: string; requestMethod?: string }; source: { cacheName: string } }[]): Promise<void>;
}

const LOCAL_FILE_PREFIX = '/__files/';
const IMAGE_CACHE_PREFIX = '/__image-cache/';
const IMAGE_CACHE_NAME = 'quvel-images-v2';
const IMAGE_CACHE_FAMILY = 'quvel-images-';
/** The only types a kept picture is served as (platform/image_cache/picture.ts keeps no other). */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/svg+xml']);
/** What this worker makes itself comes from elsewhere: never a page of this origin, never framed. */
const FOREIGN_POLICY = "sandbox; frame-ancestors 'none'";
const NOT_FRAMED = "frame-ancestors 'none'";
/** Replaced at build time by the JSON of { version, files } (see scripts/sw_manifest.ts). */
const SHELL_MANIFEST: string = '__QUVEL_SHELL_MANIFEST__';
const SHELL_PREFIX = 'quvel-shell-';
const SHELL_KEY = '/';
const ASSET_PREFIX = '/assets/';
/** Paths that are live service traffic, never served from the shell cache. */
const LIVE_PREFIXES = ['/api/', '/__test/', '/media/', '/websocket', '/analytics', '/images/'];

const CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

interface ShellManifest {
  version: string;
  files: string[];
}

function readManifest(): ShellManifest {
  try {
    const parsed = JSON.parse(SHELL_MANIFEST) as ShellManifest;
    if (typeof parsed.version === 'string' && Array.isArray(parsed.files)) return parsed;
  } catch {
    // Not a build (the placeholder is still in place): nothing to cache ahead.
  }
  return { version: 'dev', files: [] };
}

const MANIFEST = readManifest();
const SHELL_CACHE = SHELL_PREFIX + MANIFEST.version;
const SHELL_PATHS = new Set(MANIFEST.files);

self.addEventListener('install', (event: RoutingInstallEvent) => {
  event.waitUntil(
    (async () => {
      // Built assets from this version's cache, matched by the browser before this script
      // runs (a miss goes to the network, as cacheFirst does): the first screen's stylesheet
      // and scripts no longer wait for the worker to start and answer each one.
      // A browser that refuses the rule still has the fetch handler answer them as before.
      await event
        .addRoutes?.([{ condition: { urlPattern: `${ASSET_PREFIX}*`, requestMethod: 'GET' }, source: { cacheName: SHELL_CACHE } }])
        .catch(() => undefined);
      // Past the HTTP cache, so an older page is never kept with newer assets. A file that
      // fails fails the install: the previous version (with its complete cache) stays.
      const cache = await caches.open(SHELL_CACHE);
      try {
        await cache.addAll(MANIFEST.files.map((path) => new Request(path, { cache: 'reload' })));
      } catch (error) {
        // Leave no half-filled cache of a version that never takes over.
        await caches.delete(SHELL_CACHE);
        throw error;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE) await caches.delete(name);
        // Earlier versions kept answers as served, pages included.
        if (name.startsWith(IMAGE_CACHE_FAMILY) && name !== IMAGE_CACHE_NAME) await caches.delete(name);
      }
      // The page's request starts while the worker wakes, instead of after it has.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(LOCAL_FILE_PREFIX)) {
    event.respondWith(serveLocalFile(url.pathname.slice(LOCAL_FILE_PREFIX.length), request));
    return;
  }
  if (url.pathname.startsWith(IMAGE_CACHE_PREFIX)) {
    event.respondWith(storedImage(request));
    return;
  }
  if (framed(request)) {
    event.respondWith(navigation(request, event.preloadResponse).then(refuseFraming));
    return;
  }
  if (LIVE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request, event.preloadResponse));
    return;
  }
  // Everything else (the service's images and pages) is not part of the shell: the image
  // cache keeps posters for offline use, so those requests go straight to the network.
  if (request.method !== 'GET' || !(url.pathname.startsWith(ASSET_PREFIX) || SHELL_PATHS.has(url.pathname))) return;
  event.respondWith(cacheFirst(request));
});

/** Whether `request` navigates a frame (an iframe, a frame, an object or an embed), not a tab. */
function framed(request: Request): boolean {
  return request.mode === 'navigate' && request.destination !== 'document';
}

/**
 * `response` refusing to be framed, unless its server already said where it may be framed. A
 * redirect is handed on as it is: the browser follows it with a new navigation, seen here again.
 */
function refuseFraming(response: Response): Response {
  if (response.type === 'opaqueredirect' || response.type === 'error') return response;
  const policy = response.headers.get('Content-Security-Policy') ?? '';
  if (/(^|[;,])\s*frame-ancestors\s/i.test(policy)) return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', policy === '' ? NOT_FRAMED : `${policy}, ${NOT_FRAMED}`);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** The page from the network; offline, the cached page of this version (the client routes itself). */
async function navigation(request: Request, preloaded: Promise<Response | undefined>): Promise<Response> {
  try {
    return (await preloaded) ?? (await fetch(request));
  } catch (error) {
    const cached = await fromShell(SHELL_KEY);
    if (cached) return cached;
    throw error;
  }
}

/**
 * Built assets have content-hashed names, and the other shell files were fetched anew when
 * this version installed, so a cached copy is always current; every one of them was cached at
 * install, so a miss goes to the network and is not stored.
 */
async function cacheFirst(request: Request): Promise<Response> {
  return (await fromShell(request, { ignoreSearch: true })) ?? fetch(request);
}

/**
 * A match in this version's cache only. Never opens the cache: opening makes it anew, and an
 * old worker still finishing a fetch would bring back the cache a newer version removed.
 */
function fromShell(request: RequestInfo, options: CacheQueryOptions = {}): Promise<Response | undefined> {
  return caches.match(request, { ...options, cacheName: SHELL_CACHE });
}

/**
 * A kept picture, by the key the image cache stored it under, to an image request only: a
 * navigation, a frame or a script's fetch gets nothing. Nothing else answers these addresses.
 */
async function storedImage(request: Request): Promise<Response> {
  const refused = () =>
    new Response('Not found', {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Security-Policy': FOREIGN_POLICY, 'X-Content-Type-Options': 'nosniff' },
    });
  if (request.destination !== 'image') return refused();
  const hit = await caches.match(request.url, { cacheName: IMAGE_CACHE_NAME });
  const type = hit?.headers.get('Content-Type') ?? '';
  if (!hit || !PICTURE_TYPES.has(type)) return refused();
  const headers = new Headers({
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': FOREIGN_POLICY,
  });
  const length = hit.headers.get('Content-Length');
  if (length !== null) headers.set('Content-Length', length);
  return new Response(request.method === 'HEAD' ? null : hit.body, { status: 200, headers });
}

/** The file at a "/"-joined path below the storage root, or undefined. */
async function openFile(path: string): Promise<File | undefined> {
  let parts: string[];
  try {
    parts = path.split('/').filter((part) => part !== '').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) return undefined;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle(parts[parts.length - 1]!);
    return await handle.getFile();
  } catch {
    return undefined;
  }
}

/** Reads one "bytes=" range against `size`; undefined for the whole file, null when unsatisfiable. */
function byteRange(header: string | null, size: number): { start: number; end: number } | undefined | null {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null;
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

/**
 * A cover is stored as {id}.jpg whatever the service sent. Browsers find a PNG or WebP in a
 * file served as JPEG by themselves, but draw an SVG only when it is named one.
 */
async function imageType(file: File, declared: string): Promise<string> {
  const head = (await file.slice(0, 256).text()).trimStart().toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')) ? 'image/svg+xml' : declared;
}

async function serveLocalFile(path: string, request: Request): Promise<Response> {
  const file = await openFile(path);
  if (!file) return new Response(null, { status: 404 });
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const declared = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  const headers = new Headers({
    'Content-Type': declared.startsWith('image/') ? await imageType(file, declared) : declared,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    // The files came from elsewhere: opened as a page (an SVG cover), they run nothing here.
    'Content-Security-Policy': FOREIGN_POLICY,
    'X-Content-Type-Options': 'nosniff',
  });
  const range = byteRange(request.headers.get('range'), file.size);
  if (range === null) {
    headers.set('Content-Range', `bytes */${file.size}`);
    return new Response(null, { status: 416, headers });
  }
  if (range === undefined) {
    headers.set('Content-Length', String(file.size));
    return new Response(request.method === 'HEAD' ? null : file, { status: 200, headers });
  }
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`);
  headers.set('Content-Length', String(range.end - range.start + 1));
  return new Response(request.method === 'HEAD' ? null : file.slice(range.start, range.end + 1), { status: 206, headers });
}
