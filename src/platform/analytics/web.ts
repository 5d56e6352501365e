/**
 * Analytics in the browser: calls are queued and posted in batches as JSON to the analytics
 * endpoint. Nothing here ever throws towards a caller; a failed post drops its batch (events
 * are statistics, not records worth retrying on a phone's data plan).
 */
import { describeError } from '../../base/log.ts';
import type { AnalyticsAttributes, AnalyticsClient } from './types.ts';

export interface AnalyticsEventRecord {
  type: 'event' | 'pageStart' | 'pageEnd' | 'signIn' | 'account' | 'crash';
  /** Milliseconds since the epoch, on the device's clock. */
  ts: number;
  name?: string;
  page?: string;
  attributes?: AnalyticsAttributes;
  [extra: string]: unknown;
}

export interface WebAnalyticsOptions {
  /** Where batches are POSTed. */
  url: string;
  /** Milliseconds between a first queued event and its batch's post. */
  flushDelayMs?: number;
  /** A batch this long is posted at once. */
  maxBatch?: number;
  fetchImpl?: typeof fetch;
}

/**
 * The queue behind the client: records wait at most `flushDelayMs` and go at once when
 * `maxBatch` are waiting; a page being hidden hands what waits to the browser.
 */
function createBatchQueue(options: WebAnalyticsOptions) {
  const flushDelayMs = options.flushDelayMs ?? 2000;
  const maxBatch = options.maxBatch ?? 20;
  let queue: AnalyticsEventRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settings = { appKey: '', channel: '', debug: false };

  function body(events: AnalyticsEventRecord[]) {
    return JSON.stringify({ appKey: settings.appKey, channel: settings.channel, events });
  }

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (queue.length === 0) return Promise.resolve();
    const events = queue;
    queue = [];
    const doFetch = options.fetchImpl ?? fetch;
    return doFetch(options.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(events),
      keepalive: true,
    }).then(
      () => undefined,
      (error: unknown) => {
        if (settings.debug) console.warn('[analytics] batch dropped', error);
      },
    );
  }

  function add(record: Omit<AnalyticsEventRecord, 'ts'>) {
    queue.push({ ...record, ts: Date.now() } as AnalyticsEventRecord);
    if (queue.length >= maxBatch) void flush();
    else timer ??= setTimeout(() => void flush(), flushDelayMs);
  }

  if (typeof window !== 'undefined') {
    // A page being hidden may never come back: hand the queue to the browser.
    window.addEventListener('pagehide', () => {
      if (queue.length === 0 || typeof navigator.sendBeacon !== 'function') return;
      const sent = navigator.sendBeacon(options.url, new Blob([body(queue)], { type: 'application/json' }));
      if (sent) queue = [];
    });
  }

  return { settings, add, flush };
}

export function createWebAnalytics(options: WebAnalyticsOptions) {
  const { settings, add, flush } = createBatchQueue(options);
  const client = {
    init(o: { appKey: string; channel: string; debug: boolean }) {
      settings.appKey = o.appKey;
      settings.channel = o.channel;
      settings.debug = o.debug;
    },
    installCrashHandler() {
      if (typeof window === 'undefined') return;
      window.addEventListener('error', (e) => add({ type: 'crash', name: String(e.message) }));
      window.addEventListener('unhandledrejection', (e) => {
        const reason = describeError(e.reason);
        add({ type: 'crash', name: reason });
      });
    },
    onEvent(name: string, attributes?: AnalyticsAttributes) {
      add({ type: 'event', name, attributes });
    },
    onPageStart(page: string) {
      add({ type: 'pageStart', page });
    },
    onPageEnd(page: string) {
      add({ type: 'pageEnd', page });
    },
    onSignIn(method: string, success: boolean, attributes?: AnalyticsAttributes) {
      add({ type: 'signIn', name: method, success, attributes });
    },
    setAccount(account: { id: string; name?: string; mobile?: string }) {
      add({ type: 'account', ...account });
    },
  } satisfies AnalyticsClient;

  return Object.assign(client, { flush });
}
