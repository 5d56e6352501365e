/**
 * Talks to an in-process stand-in the way the phone client does: common headers with the
 * checksum, an encrypted body, and the encrypted answer read back. For the service's tests.
 */
import { bodyKeyText, checksum, decryptText, encryptText } from '../../src/api/crypto_sync.ts';
import { createStandIn, type RunningStandIn } from '../app.ts';

export interface Envelope<T = unknown> {
  code: string | number;
  message: string;
  object: T;
}

const DEVICE = 'test-device-0001';
const PLATFORM = 'Android';
const VERSION = '1.0.0';

/** The common headers of a request as the client sends them, its checksum fresh. */
export function clientHeaders(token: string): Record<string, string> {
  const ts = String(Date.now());
  return {
    token,
    'x-quvel-deviceId': DEVICE,
    'x-quvel-platform': PLATFORM,
    'x-quvel-version': VERSION,
    'x-quvel-buildVersion': '1',
    'x-quvel-ts': ts,
    'x-quvel-checksum': checksum(DEVICE, PLATFORM, VERSION, ts),
    'x-quvel-jpushId': '',
  };
}

/** The envelope of an answer's text. */
export function readAnswer<T>(text: string): Envelope<T> {
  const bare = text.replace(/["\\]/g, '');
  const keyText = bare.slice(-16);
  return JSON.parse(decryptText(bare.split(keyText).join(''), keyText)) as Envelope<T>;
}

/** One API call to the stand-in at `url`, as the client makes it; the envelope read back. */
export async function callApi<T = unknown>(url: string, path: string, fields: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const h = clientHeaders(token);
  const body = { deviceId: DEVICE, ts: h['x-quvel-ts'], platform: PLATFORM, version: VERSION, checksum: h['x-quvel-checksum'], ...fields };
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { ...h, 'content-type': 'application/json; charset=utf-8' },
    body: encryptText(JSON.stringify(body), bodyKeyText(h['x-quvel-ts'], DEVICE)),
  });
  return readAnswer(await res.text());
}

export interface ServiceClient {
  standIn: RunningStandIn;
  url: string;
  call<T = unknown>(path: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  upload<T = unknown>(path: string, form: FormData, token?: string): Promise<Envelope<T>>;
  control<T = unknown>(name: string, body?: unknown): Promise<T>;
  /** Signs a phone number in through the `login` control. */
  signIn(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export async function startService(settings: { titleCount?: number } = {}): Promise<ServiceClient> {
  const standIn = await createStandIn({ port: 0, testControls: true, ...settings });
  const { url } = standIn;
  const client: ServiceClient = {
    standIn,
    url,
    call: (path, fields = {}, token = '') => callApi(url, path, fields, token),
    async upload(path, form, token = '') {
      const res = await fetch(url + path, { method: 'POST', headers: clientHeaders(token), body: form });
      return readAnswer(await res.text());
    },
    async control(name, body = {}) {
      const res = await fetch(`${url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${name}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    async signIn(mobile) {
      return (await client.control<{ token: string }>('login', { mobile })).token;
    },
    close: () => standIn.close(),
  };
  return client;
}
