/**
 * The stand-in service's core: one HTTP server that answers the API paths with the real
 * wire protocol, plain routes of the feature modules, the websocket, the analytics sink,
 * the built client, and (when switched on) the test controls under /__test/.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { commonHeaders, decryptRequestBody, encodeAnswer, ProtocolError, verifyChecksum } from './envelope.ts';
import { NOT_FRAMED_POLICY } from './framing.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { serveStatic } from './static_files.ts';
import {
  ApiError,
  ApiResult,
  SESSION_HEADER,
  type ApiContext,
  type ApiHandler,
  type ControlHandler,
  type RouteHandler,
  type RouteMethod,
  type StandInApp,
  type StandInSettings,
} from './types.ts';
import { StandInSocket, WEBSOCKET_PATH } from './websocket.ts';

const CONTROL_PREFIX = '/__test/';
/** The largest request body taken, in bytes, unless the settings give another. */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;
/**
 * How many of the largest bodies may be in flight at once: together the bodies being read or
 * handled hold at most this many times the largest one, and a body beyond that is answered 503.
 */
const BODIES_IN_FLIGHT = 2;
/** How long the rest of a refused body is read and dropped before the socket is cut, in milliseconds. */
const LINGER_MS = 5000;

interface Route {
  method: RouteMethod;
  prefix: string;
  handler: RouteHandler;
}

/** A body not taken: too large for any request (413), or more than the bodies in flight may hold now (503). */
class BodyRefused extends Error {
  constructor(
    readonly status: 413 | 503,
    readonly text: string,
  ) {
    super(text);
  }
}

const tooLarge = () => new BodyRefused(413, 'Payload Too Large');
const busy = () => new BodyRefused(503, 'Service Unavailable');

/**
 * Answers a refused body and closes the connection once the client has sent the rest of it:
 * a socket closed with unread bytes is reset, and the client would see that instead of the
 * answer. The rest is read and dropped; a client still sending after `LINGER_MS` is cut off.
 */
function sendRefusal(req: IncomingMessage, res: ServerResponse, refusal: BodyRefused): void {
  res.writeHead(refusal.status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(refusal.text),
    connection: 'close',
  });
  res.write(refusal.text);
  const cut = setTimeout(() => {
    res.end();
    req.destroy();
  }, LINGER_MS);
  const finish = () => {
    clearTimeout(cut);
    res.end();
  };
  req.resume();
  if (req.readableEnded) finish();
  else {
    req.once('end', finish);
    req.once('error', finish);
  }
  res.once('close', () => clearTimeout(cut));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // `JSON.stringify(undefined)` gives no text, so a handler that returns nothing gets an empty
  // answer without a content type.
  if (value === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/**
 * What the service says when an answer brings no message of its own. The viewer may read
 * messages as toasts, so they are Chinese, as the real service's are.
 */
const SUCCESS_MESSAGE = '操作成功';
const FAILURE_MESSAGE = '操作失败';

function sendEnvelope(res: ServerResponse, envelope: { code: string | number; message: string; object: unknown }): void {
  // The HTTP status is 200 for error envelopes too; the outcome travels in `code`, so clients must
  // decode the body to see a failure.
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(encodeAnswer(envelope));
}

/** The path of a request target; undefined when it does not parse (`http://[`). */
function pathOf(target: string | undefined): string | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

function matchesPrefix(pathname: string, prefix: string): boolean {
  // A prefix ending in a slash matches only below it: "/media/" does not match "/media". Without
  // the slash, "/analytics" matches itself and "/analytics/x" but not "/analyticsx".
  if (prefix.endsWith('/')) return pathname.startsWith(prefix);
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** A delay of a path's requests: `count` of them still to take (undefined: every one). */
interface Hold {
  ms: number;
  count?: number;
}

export class StandInCore implements StandInApp {
  readonly server: Server;
  private readonly apis = new Map<string, ApiHandler>();
  private readonly controls = new Map<string, ControlHandler>();
  private readonly routes: Route[] = [];
  private readonly resetHandlers: (() => void)[] = [];
  private readonly records = new Map<string, unknown[]>();
  /** Injected faults: the next `count` requests of a path answer `status`. */
  private readonly failures = new Map<string, { count: number; status: number }>();
  /** Injected delays per path. */
  private readonly holds = new Map<string, Hold>();
  /** Requests waiting out a hold, per path: each entry lets its request go on at once. */
  private readonly waiting = new Map<string, Set<() => void>>();
  /** Counts the resets: a request that arrived before one belongs to an earlier test. */
  private resets = 0;
  /** The test session the last reset began; a request naming another one is refused. */
  private session: string | undefined;
  /** Injected answers: the next `count` requests of a path get this result object or raw text. */
  private readonly canned = new Map<string, { count: number; object?: unknown; raw?: string; code?: string; message?: string }>();
  private readonly socket: StandInSocket;
  /** Where clients reach the service, for absolute addresses in answers; known once listening. */
  private baseUrl = '';

  constructor(
    readonly settings: StandInSettings,
    wsIntervalMs?: number,
  ) {
    this.socket = new StandInSocket((kind, value) => this.record(kind, value), wsIntervalMs);
    this.server = createServer((req, res) => {
      // A route that may be framed says so itself (see framing.ts).
      res.setHeader('content-security-policy', NOT_FRAMED_POLICY);
      this.dispatch(req, res).catch((error: unknown) => {
        if (error instanceof BodyRefused && !res.headersSent) {
          sendRefusal(req, res, error);
          return;
        }
        console.error('stand-in: request failed', error);
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      });
    });
    this.server.on('upgrade', (req, socket, head) => {
      // Whatever a peer sends must cost it only its own socket, never the process.
      socket.on('error', () => socket.destroy());
      const pathname = pathOf(req.url);
      if (pathname === WEBSOCKET_PATH) this.socket.handleUpgrade(req, socket, head);
      else socket.destroy();
    });
    this.registerBuiltIns();
  }

  private get maxBodyBytes(): number {
    return this.settings.maxBodyBytes ?? MAX_BODY_BYTES;
  }

  /** Bytes that the bodies being read or handled now hold or are promised, together. */
  private bodiesInFlight = 0;

  /**
   * Reads the whole body into one buffer. It fails with `BodyRefused` when the body is larger
   * than `maxBodyBytes` (413) or would take the bodies in flight past their total (503); its
   * bytes count against that total until its answer has gone out. A body of a declared length
   * is counted, and may be refused, before any of it is read.
   */
  private readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
    const limit = this.maxBodyBytes;
    const header = req.headers['content-length'];
    const declared = header === undefined ? undefined : Number(header);
    let counted = 0;
    const count = (bytes: number): boolean => {
      if (this.bodiesInFlight + bytes > BODIES_IN_FLIGHT * limit) return false;
      this.bodiesInFlight += bytes;
      counted += bytes;
      return true;
    };
    const uncount = () => {
      this.bodiesInFlight -= counted;
      counted = 0;
    };
    res.once('close', uncount);
    return new Promise((resolve, reject) => {
      if (declared !== undefined && declared > limit) return reject(tooLarge());
      if (declared !== undefined && !count(declared)) return reject(busy());
      let buffer = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
      let chunks: Buffer[] | undefined = [];
      let size = 0;
      const refuse = (refusal: BodyRefused) => {
        chunks = buffer = undefined;
        uncount();
        reject(refusal);
      };
      req.on('data', (chunk: Buffer) => {
        if (!chunks) return;
        if (size + chunk.length > limit) return refuse(tooLarge());
        if (buffer) chunk.copy(buffer, size);
        else if (count(chunk.length)) chunks.push(chunk);
        else return refuse(busy());
        size += chunk.length;
      });
      req.on('end', () => {
        if (chunks) resolve(buffer ? buffer.subarray(0, size) : Buffer.concat(chunks, size));
      });
      req.on('error', (error) => {
        uncount();
        reject(error);
      });
    });
  }

  api(path: string, handler: ApiHandler): void {
    this.apis.set(path, handler);
  }

  control(name: string, handler: ControlHandler): void {
    this.controls.set(name, handler);
  }

  route(method: RouteMethod, prefix: string, handler: RouteHandler): void {
    this.routes.push({ method, prefix, handler });
    // Longest prefix first, so a specific route wins over a broad one.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  onReset(fn: () => void): void {
    this.resetHandlers.push(fn);
  }

  /** Only the test controls read records: without them nothing is kept, however long the service runs. */
  record(kind: string, value: unknown): void {
    if (!this.settings.testControls) return;
    let list = this.records.get(kind);
    if (!list) this.records.set(kind, (list = []));
    list.push(value);
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.settings.port, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const port = (this.server.address() as AddressInfo).port;
    this.baseUrl = (this.settings.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
    return port;
  }

  async close(): Promise<void> {
    // The websocket goes first: `closeAllConnections` does not touch upgraded sockets, and
    // `server.close` would keep waiting for them. Idle keep-alive connections are then cut so that
    // the close callback can fire.
    this.socket.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private registerBuiltIns(): void {
    this.control('reset', (body: { session?: unknown }) => {
      for (const fn of this.resetHandlers) fn();
      this.records.clear();
      this.failures.clear();
      this.holds.clear();
      this.canned.clear();
      this.resets += 1;
      this.session = typeof body?.session === 'string' && body.session !== '' ? body.session : undefined;
      // Held requests of the test before go on now, to be refused as stale.
      for (const path of [...this.waiting.keys()]) this.release(path);
      return { ok: true };
    });
    this.control('recorded', (body: { kind?: string }) => {
      if (body?.kind === undefined) return Object.fromEntries(this.records);
      return [...(this.records.get(body.kind) ?? [])];
    });
    this.control('fail', (body: { path: string; count?: number; status?: number }) => {
      if (typeof body?.path !== 'string') throw new Error('fail needs a path');
      this.failures.set(body.path, { count: body.count ?? 1, status: body.status ?? 500 });
      return { ok: true };
    });
    this.control('hold', (body: { path: string; ms?: number; count?: number }) => {
      if (typeof body?.path !== 'string') throw new Error('hold needs a path');
      if (!body.ms) this.holds.delete(body.path);
      else this.holds.set(body.path, { ms: body.ms, count: body.count });
      return { ok: true };
    });
    this.control('release', (body: { path: string }) => {
      if (typeof body?.path !== 'string') throw new Error('release needs a path');
      this.holds.delete(body.path);
      return { released: this.release(body.path) };
    });
    this.control('held', (body: { path: string }) => {
      if (typeof body?.path !== 'string') throw new Error('held needs a path');
      return { count: this.waiting.get(body.path)?.size ?? 0 };
    });
    // With `code` (and `message`) the answer is a refusal of the service instead of a success.
    this.control('answer', (body: { path: string; count?: number; object?: unknown; raw?: unknown; code?: unknown; message?: unknown }) => {
      if (typeof body?.path !== 'string') throw new Error('answer needs a path');
      if (body.raw !== undefined && typeof body.raw !== 'string') throw new Error('answer raw must be text');
      const code = body.code === undefined ? undefined : String(body.code);
      const message = body.message === undefined ? undefined : String(body.message);
      this.canned.set(body.path, { count: body.count ?? 1, object: body.object, raw: body.raw, code, message });
      return { ok: true };
    });
    this.control('ws/send', (body: { text?: string }) => ({ sent: this.socket.send(String(body?.text ?? '')) }));
    // What the process holds now, after a collection when Node runs with --expose-gc, and the
    // most it has ever held (its peak resident set), in bytes.
    this.control('memory', async () => {
      const gc = (globalThis as { gc?: () => void }).gc;
      // Buffers are let go in a later turn of the loop than the collection that found them dead.
      for (let i = 0; i < 3 && gc; i++) {
        gc();
        await new Promise((resolve) => setImmediate(resolve));
      }
      const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
      return { rss, heapUsed, external, arrayBuffers, peakRss: process.resourceUsage().maxRSS * 1024 };
    });

    this.route('POST', '/analytics', async (req, res) => {
      const events = parseAnalytics(await this.readBody(req, res));
      if (!events) {
        sendText(res, 400, 'Bad Request');
        return;
      }
      for (const event of events) this.record('analytics', event);
      sendJson(res, 200, { ok: true, count: events.length });
    });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      req.resume();
      sendText(res, 400, 'Bad Request');
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();

    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await this.handleControl(req, res, url.pathname.slice(CONTROL_PREFIX.length), method);
      return;
    }

    const epoch = this.resets;
    if (this.refusedAsStale(req, res, url.pathname, epoch)) return;
    const hold = this.takeHold(url.pathname);
    if (hold !== undefined) {
      await this.waitOut(url.pathname, hold);
      if (this.refusedAsStale(req, res, url.pathname, epoch)) return;
    }
    const failure = this.failures.get(url.pathname);
    if (failure && failure.count > 0) {
      failure.count -= 1;
      if (failure.count === 0) this.failures.delete(url.pathname);
      req.resume();
      sendText(res, failure.status, `Injected failure ${failure.status}`);
      return;
    }

    const canned = this.canned.get(url.pathname);
    if (canned && method === 'POST') {
      canned.count -= 1;
      if (canned.count <= 0) this.canned.delete(url.pathname);
      req.resume();
      if (canned.raw !== undefined) sendText(res, 200, canned.raw);
      else if (canned.code !== undefined) sendEnvelope(res, { code: canned.code, message: canned.message ?? FAILURE_MESSAGE, object: null });
      else sendEnvelope(res, { code: 0, message: SUCCESS_MESSAGE, object: canned.object ?? null });
      return;
    }

    if (method === 'POST' && this.apis.has(url.pathname)) {
      await this.handleApi(req, res, url);
      return;
    }

    const route = this.routes.find(
      (r) =>
        (r.method === 'ANY' || r.method === method || (r.method === 'GET' && method === 'HEAD')) &&
        matchesPrefix(url.pathname, r.prefix),
    );
    if (route) {
      await route.handler(req, res, url);
      return;
    }

    if (method === 'GET' || method === 'HEAD') {
      await serveStatic(this.settings.distDir, req, res, url);
      return;
    }
    req.resume();
    sendText(res, 404, 'Not Found');
  }

  /** The delay the next request of `path` waits, counting it against a limited hold. */
  private takeHold(path: string): number | undefined {
    const hold = this.holds.get(path);
    if (!hold) return undefined;
    if (hold.count !== undefined) {
      hold.count -= 1;
      if (hold.count <= 0) this.holds.delete(path);
    }
    return hold.ms;
  }

  private waitOut(path: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      let list = this.waiting.get(path);
      if (!list) this.waiting.set(path, (list = new Set()));
      const waiter = () => {
        clearTimeout(timer);
        const current = this.waiting.get(path);
        current?.delete(waiter);
        if (current?.size === 0) this.waiting.delete(path);
        resolve();
      };
      const timer = setTimeout(waiter, ms);
      list.add(waiter);
    });
  }

  /** Lets every request waiting out a hold of `path` go on now; answers how many. */
  private release(path: string): number {
    const list = [...(this.waiting.get(path) ?? [])];
    for (const waiter of list) waiter();
    return list.length;
  }

  /**
   * With the test controls on, a request of an earlier test is answered 409 and touches
   * nothing: one that arrived before the last reset (held past it), or one whose session
   * header names another session than the last reset's (a closed page's last beacon, a
   * keepalive post still on its way). Tests thereby see only their own traffic.
   */
  private refusedAsStale(req: IncomingMessage, res: ServerResponse, path: string, epoch: number): boolean {
    if (!this.settings.testControls) return false;
    const tag = req.headers[SESSION_HEADER];
    const otherSession = typeof tag === 'string' && this.session !== undefined && tag !== this.session;
    if (epoch === this.resets && !otherSession) return false;
    this.record('stale', { path, session: typeof tag === 'string' ? tag : null });
    req.resume();
    sendText(res, 409, 'Request of an earlier test session');
    return true;
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, name: string, method: string): Promise<void> {
    const handler = this.settings.testControls ? this.controls.get(name) : undefined;
    if (!handler || method !== 'POST') {
      req.resume();
      sendText(res, 404, 'Not Found');
      return;
    }
    const raw = (await this.readBody(req, res)).toString('utf8');
    let body: unknown;
    try {
      body = raw.trim() === '' ? {} : JSON.parse(raw);
    } catch {
      sendText(res, 400, 'control body is not JSON');
      return;
    }
    try {
      sendJson(res, 200, await handler(body));
    } catch (error) {
      sendText(res, 400, `control ${name} failed: ${(error as Error).message}`);
    }
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const raw = await this.readBody(req, res);
    const h = commonHeaders(req.headers);
    let fields: Record<string, unknown>;
    let files: ApiContext['files'] = [];
    try {
      verifyChecksum(h);
      const boundary = boundaryOf(req.headers['content-type']);
      if (boundary) {
        try {
          ({ fields, files } = parseMultipart(raw, boundary));
        } catch {
          throw new ProtocolError('上传数据格式错误', 'body');
        }
      } else {
        fields = decryptRequestBody(raw.toString('utf8'), h);
      }
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      this.record('rejected', { path, reason: error.reason, message: error.message });
      sendEnvelope(res, { code: error.reason === 'checksum' ? '401' : '400', message: error.message, object: null });
      return;
    }

    this.record(`request:${path}`, {
      headers: { ...h },
      fields,
      files: files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
    });

    const ctx: ApiContext = {
      path,
      fields,
      files,
      headers: req.headers,
      token: h.token,
      deviceId: h.deviceId,
      platform: h.platform,
      version: h.version,
      // Never the Host header: a peer must not choose the addresses other clients are sent.
      baseUrl: this.baseUrl,
    };
    const handler = this.apis.get(path)!;
    let object: unknown;
    try {
      object = await handler(ctx);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      sendEnvelope(res, { code: error.code, message: error.message, object: null });
      return;
    }
    if (object instanceof ApiResult) sendEnvelope(res, { code: 0, message: object.message, object: object.object ?? null });
    else sendEnvelope(res, { code: 0, message: SUCCESS_MESSAGE, object: object ?? null });
  }
}

/** One event, a list of events, or {events: [...]}; undefined when the body is not JSON. */
function parseAnalytics(raw: Buffer): unknown[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
  if (Array.isArray(value)) return value;
  // An object without an `events` array counts as one event: `{"events":[a,b]}` gives two,
  // `{"name":"x"}` gives one, and a bare `null` gives none.
  if (value && typeof value === 'object' && Array.isArray((value as { events?: unknown }).events)) {
    return (value as { events: unknown[] }).events;
  }
  return value === null ? [] : [value];
}
