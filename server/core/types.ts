/**
 * The stand-in service's module contract. Feature modules (`server/service`, `server/media`)
 * export `register(app: StandInApp)` and build only on what is declared here.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export interface StandInSettings {
  /** 0 picks a free port. */
  port: number;
  /** Turns on the POST /__test/<name> controls. */
  testControls: boolean;
  /** A fixed SMS code for tests and demos; without it the accounts module makes random codes. */
  smsCode?: string;
  /** Folder of the built client, served with an SPA fallback. */
  distDir: string;
  /**
   * Where clients reach the service ("http://host:port", no trailing slash), for the absolute
   * addresses in answers; "http://localhost:<port>" when absent.
   */
  publicUrl?: string;
  /**
   * The largest request body taken, in bytes; a larger one is answered 413. The bodies in
   * flight together hold at most twice this, and one beyond that is answered 503.
   */
  maxBodyBytes?: number;
  /** Titles in the seeded catalogue (half of them films); 320 when absent. */
  titleCount?: number;
}

/** One file part of a multipart request. */
export interface UploadedFile {
  /** The form field name, e.g. "files[]". */
  field: string;
  filename: string;
  contentType: string;
  /** Its bytes, a view into the request's body: copy what is kept beyond the request. */
  data: Buffer;
}

export interface ApiContext {
  /** The full request path, e.g. "/api/v2/user/login". */
  path: string;
  /**
   * The decrypted body (the five common members "deviceId", "ts", "platform", "version",
   * "checksum" followed by the caller's fields), or the text fields of a multipart form.
   */
  fields: Record<string, unknown>;
  /** File parts of a multipart form; empty for JSON bodies. */
  files: UploadedFile[];
  headers: IncomingHttpHeaders;
  /** The "token" header; empty text when signed out. */
  token: string;
  deviceId: string;
  platform: string;
  version: string;
  /** The service's own address ("http://host:port"), for absolute addresses in answers. */
  baseUrl: string;
}

/** Returns the envelope's "object"; throw `ApiError` for an error envelope. */
export type ApiHandler = (ctx: ApiContext) => unknown | Promise<unknown>;

/** JSON in, JSON out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControlHandler = (body: any) => unknown | Promise<unknown>;

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * The header a browser test's page sends with every request: the session its reset began.
 * With the test controls on, a request naming an earlier session, or one that arrived
 * before the last reset, is answered 409 without being handled or recorded (recorded under
 * "stale" instead), so that a test never sees the traffic of the one before.
 */
export const SESSION_HEADER = 'x-standin-session';

export type RouteMethod = 'GET' | 'POST' | 'ANY';

export interface StandInApp {
  settings: StandInSettings;
  /** Registers an API path (full path, e.g. `ApiPaths.userLogin`); a later call for the same path replaces the earlier handler. */
  api(path: string, handler: ApiHandler): void;
  /**
   * POST /__test/<name>, only when `settings.testControls`; a later call for the same name
   * replaces the earlier one. The core's own: reset, recorded {kind}, fail {path, count,
   * status}, hold {path, ms, count?} (the next `count` requests of a path, every one without
   * it, wait `ms` before being handled; no `ms` ends the hold), release {path} (ends the hold
   * and lets its waiting requests go on now), held {path} (how many wait now), answer {path,
   * count, object | raw} (the next answers of a path: a success envelope of `object`, or the
   * text `raw` as a status-200 body), ws/send {text}, memory (the process's memory in bytes:
   * rss, heapUsed, external, arrayBuffers, peakRss). reset {session?} also names the session
   * of the test it begins (see `SESSION_HEADER`).
   */
  control(name: string, handler: ControlHandler): void;
  /**
   * Plain HTTP under a path prefix (media, images, html pages). The longest matching prefix
   * wins; GET routes also answer HEAD.
   */
  route(method: RouteMethod, prefix: string, handler: RouteHandler): void;
  /** The 'reset' control calls every one, in registration order. */
  onReset(fn: () => void): void;
  /**
   * Keeps a value under `kind`; the 'recorded' control {kind} answers the list. Cleared by 'reset'.
   * The core itself records every accepted API request under "request:<path>" as
   * {headers: {token, deviceId, platform, version, buildVersion, ts, checksum, jpushId}, fields,
   * files: [{field, filename, contentType, size}]}, refused ones under "rejected", analytics
   * events under "analytics", websocket answers under "ws", its own messages under "ws/sent"
   * and requests of an earlier test under "stale" ({path, session}).
   */
  record(kind: string, value: unknown): void;
}

/** Thrown by an `ApiHandler`: answered as the envelope {code, message, object: null}. */
export class ApiError extends Error {
  readonly code: string | number;

  constructor(message: string, code: string | number = '1') {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** Returned by an `ApiHandler` that answers with its own success message (e.g. "删除成功"). */
export class ApiResult {
  constructor(
    readonly object: unknown,
    readonly message: string,
  ) {}
}
