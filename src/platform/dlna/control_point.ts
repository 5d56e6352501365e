/**
 * Our DLNA control point: SSDP search for media renderers over a datagram transport, the
 * answers' descriptions fetched over HTTP, and SOAP calls of the AV transport actions.
 * Both transports are handed in, so the same code runs in a native shell and in Node tests.
 *
 * Anything on the local network may answer a search, so every read is bounded: the size of
 * a reply, the nesting of its XML, its time, the descriptions fetched at once and the devices
 * kept. No redirect is followed: a device's addresses are its own host's.
 */
import type { DatagramPeer, DatagramSocket, DatagramTransport } from '../datagram/types.ts';
import { readDescription, type AvTransportService } from './description.ts';
import { soapActionHeader, soapEnvelope, upnpError } from './soap.ts';
import { MEDIA_RENDERER, parseSsdp, searchMessage, SSDP_GROUP } from './ssdp.ts';
import type { DlnaControlPoint, DlnaDevice, DlnaDeviceDescription, DlnaDeviceTable, DlnaDiscovery } from './types.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface SsdpControlPointOptions {
  datagram: DatagramTransport;
  fetch: FetchLike;
  /** Where searches go: the SSDP multicast group unless a test names a renderer's own port. */
  searchTo?: DatagramPeer;
  /** What is searched for. */
  searchTarget?: string;
  /** Seconds within which a device may answer (the search's MX). */
  mx?: number;
  /** When the search goes out again, in ms after the first one: datagrams get lost. */
  repeatAtMs?: readonly number[];
  /** The local port searches leave from; 0 takes any free one. */
  bindPort?: number;
  /** Time limit of a description fetch and of each action, in ms. */
  timeoutMs?: number;
}

/** What a failed action rejects with; its text names the action and the reason. */
export class DlnaActionError extends Error {
  override name = 'DlnaActionError';
}

const DEFAULTS = {
  searchTo: SSDP_GROUP,
  searchTarget: MEDIA_RENDERER,
  mx: 2,
  repeatAtMs: [1000, 3000],
  bindPort: 0,
  timeoutMs: 5000,
} as const;

/** Bigger descriptions and fault bodies are not read: no renderer needs that much. */
const MAX_BODY_BYTES = 256 * 1024;
/** Descriptions fetched at once; further answers wait their turn. */
export const MAX_DESCRIBING = 4;
/** Devices a table holds, counting those waiting for or reading their description; answers of further ones are dropped. */
export const MAX_DEVICES = 64;

/** The text of a redirect, which is never followed; undefined when `response` is not one. */
function redirectOf(response: Response): string | undefined {
  // A browser shows a redirect it did not follow as an opaque answer, without status or address.
  if (response.type === 'opaqueredirect') return 'a redirect, not followed';
  if (response.status < 300 || response.status > 399 || response.status === 304) return undefined;
  const to = response.headers.get('location');
  return `HTTP ${response.status}, a redirect${to ? ` to ${to}` : ''}, not followed`;
}

async function readCapped(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new Error(`reply larger than ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

function reason(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return `no reply within ${timeoutMs} ms`;
  const cause = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const detail = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : typeof cause?.code === 'string' ? cause.code : error instanceof Error ? error.message : String(error);
  return `renderer unreachable (${detail})`;
}

class SoapDevice implements DlnaDevice {
  constructor(
    readonly key: string,
    readonly location: string,
    readonly description: DlnaDeviceDescription,
    private readonly service: AvTransportService | undefined,
    private readonly options: Required<Pick<SsdpControlPointOptions, 'fetch' | 'timeoutMs'>>,
  ) {}

  setAVTransportURI(url: string): Promise<void> {
    return this.call('SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', url],
      ['CurrentURIMetaData', ''],
    ]);
  }

  play(): Promise<void> {
    return this.call('Play', [
      ['InstanceID', '0'],
      ['Speed', '1'],
    ]);
  }

  stop(): Promise<void> {
    return this.call('Stop', [['InstanceID', '0']]);
  }

  private async call(action: string, args: readonly (readonly [string, string])[]): Promise<void> {
    const service = this.service;
    if (!service) throw new DlnaActionError(`${action}: the device has no AV transport service`);
    const { fetch, timeoutMs } = this.options;
    let response: Response;
    try {
      response = await fetch(service.controlUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset="utf-8"', SOAPACTION: soapActionHeader(service.serviceType, action) },
        body: soapEnvelope(service.serviceType, action, args),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new DlnaActionError(`${action}: ${reason(error, timeoutMs)}`, { cause: error });
    }
    const redirect = redirectOf(response);
    if (redirect !== undefined) {
      await response.body?.cancel().catch(() => undefined);
      throw new DlnaActionError(`${action}: ${redirect}`);
    }
    let body = '';
    try {
      body = await readCapped(response);
    } catch (error) {
      if (response.status === 200) throw new DlnaActionError(`${action}: ${reason(error, timeoutMs)}`, { cause: error });
    }
    if (response.status !== 200) {
      const upnp = upnpError(body);
      throw new DlnaActionError(`${action}: HTTP ${response.status}${upnp ? ` (UPnP error ${upnp})` : ''}`);
    }
  }
}

/** One run of a discovery, from its start to its stop. */
interface Run {
  socket: DatagramSocket;
  timers: ReturnType<typeof setTimeout>[];
  abort: AbortController;
  table: Map<string, DlnaDevice>;
  /** Answers waiting for their description to be fetched, by key, oldest first. */
  waiting: Map<string, string>;
  /** Keys whose description is being fetched. */
  describing: Set<string>;
}

class SsdpDiscovery implements DlnaDiscovery {
  private run: Run | undefined;

  constructor(private readonly options: Required<SsdpControlPointOptions>) {}

  async start(startOptions: { reusePort?: boolean } = {}): Promise<DlnaDeviceTable> {
    this.stop();
    const { datagram, searchTo, searchTarget, mx, repeatAtMs, bindPort } = this.options;
    const socket = await datagram.bind({ port: bindPort, reuseAddress: startOptions.reusePort ?? false, multicastTtl: 2 });
    const run: Run = { socket, timers: [], abort: new AbortController(), table: new Map(), waiting: new Map(), describing: new Set() };
    this.run = run;
    socket.onMessage((data, from) => this.answered(run, new TextDecoder().decode(data), from));
    const search = new TextEncoder().encode(searchMessage(searchTarget, mx, searchTo));
    const send = () => socket.send(search, searchTo);
    try {
      await send();
    } catch (error) {
      if (this.run === run) this.stop();
      throw error;
    }
    // Repeats only add chances to be heard; one that fails is not worth an error.
    for (const at of repeatAtMs) run.timers.push(setTimeout(() => void send().catch(() => undefined), at));
    return run.table;
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    for (const timer of run.timers) clearTimeout(timer);
    run.abort.abort();
    run.waiting.clear();
    run.socket.close();
  }

  /** An answer: its device joins the table once its description has been read, if there is room. */
  private answered(run: Run, text: string, from: DatagramPeer): void {
    if (run.abort.signal.aborted) return;
    const message = parseSsdp(text);
    if (!message || !/^HTTP\/1\.[01] 200\b/.test(message.startLine)) return;
    const key = message.headers.get('usn') ?? '';
    const location = message.headers.get('location') ?? '';
    const { table, waiting, describing } = run;
    if (key === '' || table.has(key) || waiting.has(key) || describing.has(key)) return;
    if (table.size + waiting.size + describing.size >= MAX_DEVICES) return;
    let url: URL;
    try {
      url = new URL(location);
    } catch {
      return;
    }
    // Only the device that answered is asked for its description, never an address it names.
    if (url.protocol !== 'http:' || url.hostname !== from.address) return;
    waiting.set(key, url.href);
    this.describeNext(run);
  }

  /** Fetches waiting descriptions while fewer than `MAX_DESCRIBING` are on their way. */
  private describeNext(run: Run): void {
    const { table, waiting, describing, abort } = run;
    while (!abort.signal.aborted && describing.size < MAX_DESCRIBING) {
      const next = waiting.entries().next();
      if (next.done) return;
      const [key, location] = next.value;
      waiting.delete(key);
      describing.add(key);
      void this.describe(location, abort.signal)
        .then(
          (read) => {
            if (!abort.signal.aborted) table.set(key, new SoapDevice(key, location, read.description, read.avTransport, this.options));
          },
          () => undefined,
        )
        .finally(() => {
          describing.delete(key);
          this.describeNext(run);
        });
    }
  }

  private async describe(location: string, signal: AbortSignal) {
    const response = await this.options.fetch(location, { redirect: 'manual', signal: AbortSignal.any([signal, AbortSignal.timeout(this.options.timeoutMs)]) });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`description: ${redirectOf(response) ?? `HTTP ${response.status}`}`);
    }
    return readDescription(await readCapped(response), location);
  }
}

export class SsdpControlPoint implements DlnaControlPoint {
  private readonly options: Required<SsdpControlPointOptions>;

  constructor(options: SsdpControlPointOptions) {
    this.options = { ...DEFAULTS, ...options };
  }

  createDiscovery(): DlnaDiscovery {
    return new SsdpDiscovery(this.options);
  }
}
