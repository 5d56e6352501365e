/** Test helpers: a scripted API client and a fresh set of platform fakes. */
import type { RequestOptions } from '../api/api.ts';
import type { ApiResponse } from '../api/api_response.ts';
import { FakeAnalytics } from '../platform/analytics/fake.ts';
import { FakeCredentials } from '../platform/credentials/fake.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { AppConfig } from '../utils/config/config.ts';
import type { ApiClient } from '../api/api_client.ts';

export interface SentRequest {
  path: string;
  options: RequestOptions;
}

/**
 * The function form sees the request's options, so a test can call progress callbacks or hold an
 * answer back.
 */
type Answer = ApiResponse | ((options: RequestOptions) => ApiResponse | Promise<ApiResponse>);

/**
 * An accepted envelope with `object` as its payload. The path stays empty because `request` fills
 * in the real one.
 */
export function ok(object: unknown): ApiResponse {
  return { path: '', status: 200, statusText: 'OK', data: { code: 0, message: 'success', object } };
}

/**
 * The HTTP status is still 200: the refusal lies only in the envelope's code.
 */
export function refused(message: string, code = '1'): ApiResponse {
  return { path: '', status: 200, statusText: 'OK', data: { code, message, object: null } };
}

/** Answers each path from its queue of answers (the last one repeats); records every request. */
export class ScriptedApi implements ApiClient {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /**
   * Replaces the path's whole queue rather than adding to it, and returns the client so that calls
   * can be chained.
   */
  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  sentTo(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    this.sent.push({ path, options });
    // Runs before an answer is looked up, so it is called for an unscripted path too.
    options.onSent?.();
    const queue = this.answers.get(path);
    if (!queue || queue.length === 0) return { path, status: 404, statusText: 'Not Found', data: 'not found' as T };
    // The last answer is never shifted out: with A and B queued, the first request gets A and each
    // later one gets B.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const res = typeof next === 'function' ? await next(options) : next;
    // Copies the answer, so the scripted object stays unchanged when it serves several requests.
    return { ...res, path } as ApiResponse<T>;
  }
}

export function installFakes(prefs: Record<string, unknown> = {}) {
  resetPlatform();
  const fakes = {
    preferences: new FakePreferences(prefs),
    credentials: new FakeCredentials(),
    toast: new FakeToast(),
    analytics: new FakeAnalytics(),
  };
  installPlatform({ preferences: fakes.preferences, credentials: fakes.credentials, toast: fakes.toast });
  // Analytics is set on `AppConfig` rather than through `installPlatform`, so it has to be
  // replaced separately.
  AppConfig._analytics = fakes.analytics;
  return fakes;
}
