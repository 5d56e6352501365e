import { mkdtempSync, writeFileSync, mkdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ApiPaths } from '../../src/api/paths.ts';
import { checksum, decryptText, encryptText } from '../../src/api/crypto_sync.ts';
import { createStandIn, type RunningStandIn } from '../app.ts';
import { ApiError } from './types.ts';
import { precompressFolder } from '../../scripts/precompress.ts';

const DEVICE = 'device-abc-123';
/**
 * Made while the module loads, so the folder exists before beforeAll fills it; afterAll removes
 * it.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
/**
 * Set in beforeAll. The it.each tables are evaluated earlier, so they hold paths and not full
 * addresses.
 */
let standIn: RunningStandIn;

/** A request exactly as the client builds it, with a way to spoil one part. */
function clientRequest(fields: Record<string, unknown>, spoil: { checksum?: string; body?: string } = {}) {
  // One timestamp serves the checksum, the body, the header and the key. Date.now() has 13 digits,
  // so the first 16 characters of ts + DEVICE are the digits and "dev": 1700000000000 gives the
  // key 1700000000000dev.
  const ts = String(Date.now());
  const sum = checksum(DEVICE, 'Android', '1.0.0', ts);
  // The caller's fields are spread last, so a test can also override a common field such as
  // version.
  const body = { deviceId: DEVICE, ts, platform: 'Android', version: '1.0.0', checksum: sum, ...fields };
  return {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      token: '',
      'x-quvel-deviceId': DEVICE,
      'x-quvel-platform': 'Android',
      'x-quvel-version': '1.0.0',
      'x-quvel-buildVersion': '100',
      'x-quvel-ts': ts,
      'x-quvel-checksum': spoil.checksum ?? sum,
      'x-quvel-jpushId': '',
    },
    body: spoil.body ?? encryptText(JSON.stringify(body), (ts + DEVICE).slice(0, 16)),
  };
}

/** Reads an answer the way the client does: strip quotes and backslashes, split off the key text. */
async function envelopeOf(res: Response): Promise<{ code: unknown; message: string; object: unknown }> {
  // The cipher text comes first and the 16 characters of key text last. The JSON string
  // "AB\/C=0123456789abcdef" becomes AB/C=0123456789abcdef, which splits into AB/C= and
  // 0123456789abcdef. Base64 holds no quotes or backslashes, so stripping them loses nothing.
  const text = (await res.text()).replace(/["\\]/g, '');
  return JSON.parse(decryptText(text.slice(0, -16), text.slice(-16)));
}

/**
 * Control requests branch off before the service looks at holds, failures and sessions, so they
 * are answered even while a path is held or failing.
 */
async function control<T = unknown>(name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${standIn.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
  // A control that rejects its input answers 400 and an unknown one 404. Checking here makes a
  // wrong setup fail at once, not in a later expectation.
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  // The root element is what later tests look for to recognise this page when it is served in
  // place of a missing file.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The websocket's own messages stay out of the way of the counted ones.
  standIn = await createStandIn({ port: 0, testControls: true, distDir: dist }, { wsIntervalMs: 600_000 });
  // Registered once for all tests, because a reset leaves API handlers in place. Handing back the
  // fields and baseUrl lets a test see what the handler was given after decryption.
  standIn.app.api('/api/v2/test/echo', (ctx) => ({ fields: ctx.fields, baseUrl: ctx.baseUrl }));
  standIn.app.api('/api/v2/test/refuse', () => {
    throw new ApiError('不可以', 403);
  });
});

afterAll(async () => {
  // The service stops before its folder is deleted, so no request can find the files gone.
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // Without a session name the reset also forgets the last session, so tagged requests of any
  // session pass until a test names one.
  await control('reset');
});

describe('the API wire protocol', () => {
  it('answers a sound request with an encrypted success envelope as a JSON string', async () => {
    // The value mixes non-ASCII characters with a slash, so it shows that both survive encryption
    // and JSON escaping.
    const res = await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: '影/视' }));
    // A response body can be read only once; the clone leaves the original for envelopeOf below.
    const raw = await res.clone().text();
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(raw).toMatch(/^"[A-Za-z0-9+=\\/]+[A-Za-z0-9]{16}"$/);
    // With every escaped slash removed, a slash still present would be one sent without its
    // backslash.
    expect(raw.replace(/\\\//g, '')).not.toContain('/');

    const envelope = await envelopeOf(res);
    expect(envelope).toMatchObject({ code: 0, message: '操作成功', object: { baseUrl: standIn.url, fields: { q: '影/视' } } });
    const recorded = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: 'request:/api/v2/test/echo' });
    // Only q is compared, since the request also carried the common fields, with a timestamp that
    // changes from run to run.
    expect(recorded.map((r) => r.fields.q)).toEqual(['影/视']);
  });

  // Each row spoils one part and leaves the other sound: the forged checksum comes with a readable
  // body, the unreadable body with a correct checksum.
  it.each([
    ['a forged checksum', { checksum: '0'.repeat(32) }, '请求校验失败'],
    ['a body that does not decrypt', { body: 'bm90IGNpcGhlciB0ZXh0IGF0IGFsbA==' }, '请求数据无法解密'],
  ])('refuses %s with an error envelope and records nothing', async (_label, spoil, message) => {
    const res = await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 1 }, spoil));
    const envelope = await envelopeOf(res);
    // Refusals of this kind carry their code as text, '401' or '400', while success is the number
    // 0. String() compares both forms alike.
    expect(String(envelope.code)).not.toBe('0');
    expect(envelope).toMatchObject({ message, object: null });
    // A request is recorded under its path only after checksum and decryption succeed; a refused
    // one goes under the kind 'rejected'.
    expect(await control('recorded', { kind: 'request:/api/v2/test/echo' })).toEqual([]);
  });

  it('turns an ApiError into its code and message', async () => {
    const envelope = await envelopeOf(await fetch(`${standIn.url}/api/v2/test/refuse`, clientRequest({})));
    // The code stays the number the handler threw, unlike the text codes of checksum and
    // decryption refusals.
    expect(envelope).toEqual({ code: 403, message: '不可以', object: null });
  });

  it('answers an unknown API path with a 404 text', async () => {
    // The method matters: a GET that matches no route is handed to the static files, and only
    // other methods end in this 404.
    const res = await fetch(`${standIn.url}/api/v2/nothing/here`, clientRequest({}));
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('Not Found');
  });

  it('lets a later registration of a path replace the first one', async () => {
    // The replacement outlives this test, because resets do not undo registrations. A later test
    // of this path on the shared service would get 9.9.9 too.
    standIn.app.api(ApiPaths.systemVersion, () => ({ version: '9.9.9' }));
    const envelope = await envelopeOf(await fetch(`${standIn.url}${ApiPaths.systemVersion}`, clientRequest({})));
    expect(envelope.object).toEqual({ version: '9.9.9' });
  });
});

describe('test controls', () => {
  it('fails the next N requests of a path with the given status, then recovers', async () => {
    // The count goes from 2 to 1 to 0 and the entry is deleted at 0, so the third request reaches
    // the handler.
    await control('fail', { path: '/api/v2/test/echo', count: 2, status: 503 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({}))).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers the next requests of a path with a given object, a refusal or raw text, then recovers', async () => {
    // Without a count the canned answer serves one request. If several kinds are given, raw text
    // wins over a code, and a code over an object.
    await control('answer', { path: '/api/v2/test/echo', object: [1, 2] });
    expect((await envelopeOf(await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({})))).object).toEqual([1, 2]);
    await control('answer', { path: '/api/v2/test/echo', raw: 'garbled', count: 2 });
    const texts: string[] = [];
    for (let i = 0; i < 2; i++) texts.push(await (await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({}))).text());
    expect(texts).toEqual(['garbled', 'garbled']);
    await control('answer', { path: '/api/v2/test/echo', code: 1001, message: '图片过大' });
    // The control turns the code into text, so 1001 comes back as '1001'.
    expect(await envelopeOf(await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({})))).toMatchObject({ code: '1001', message: '图片过大', object: null });
    expect((await envelopeOf(await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 3 })))).object).toMatchObject({ fields: { q: 3 } });
  });

  it('delays answers of a held path', async () => {
    // Without a count the hold applies to every request of the path until a release or a reset.
    await control('hold', { path: '/api/v2/test/echo', ms: 300 });
    const started = Date.now();
    await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({}));
    // The bound is 280 and not 300, which leaves 20 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('holds only the next `count` requests of a path, counts them while they wait and lets them go on release', async () => {
    // A minute is far longer than the test should take, so the first request can finish in time
    // only through the release.
    await control('hold', { path: '/api/v2/test/echo', ms: 60_000, count: 1 });
    // Not awaited: the answer comes only after the release further down, and waiting here would
    // block the test.
    const first = fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 'first' }));
    // Polling makes sure the first request has arrived and used up the hold. Otherwise the second
    // could overtake it and be held instead.
    await expect.poll(() => control('held', { path: '/api/v2/test/echo' })).toEqual({ count: 1 });
    // The hold is used up: the second goes through while the first still waits.
    await envelopeOf(await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 'second' })));
    expect(await control('release', { path: '/api/v2/test/echo' })).toEqual({ released: 1 });
    expect((await envelopeOf(await first)).object).toMatchObject({ fields: { q: 'first' } });
    const recorded = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: 'request:/api/v2/test/echo' });
    // Recording happens after the hold, so the list follows the order in which requests are
    // handled, not the order in which they were sent.
    expect(recorded.map((r) => r.fields.q)).toEqual(['second', 'first']);
    expect(await control('held', { path: '/api/v2/test/echo' })).toEqual({ count: 0 });
  });

  describe('keep each test to its own traffic', () => {
    const tagged = (session: string, fields: Record<string, unknown>) => {
      const init = clientRequest(fields);
      return { ...init, headers: { ...init.headers, 'x-standin-session': session } };
    };
    const echoes = async () =>
      (await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: 'request:/api/v2/test/echo' })).map((r) => r.fields.q);

    it('answers a request of another session 409, neither handled nor recorded but as stale; its own session and untagged requests pass', async () => {
      // From here on test-2 is the current session. The tag test-1 differs and gets 409, test-2
      // matches, and a request without a tag is not checked against the session.
      await control('reset', { session: 'test-2' });
      const statuses: number[] = [];
      for (const init of [tagged('test-1', { q: 'old' }), tagged('test-2', { q: 'own' }), clientRequest({ q: 'plain' })]) {
        statuses.push((await fetch(`${standIn.url}/api/v2/test/echo`, init)).status);
      }
      // The session is checked before any routing, so a plain route such as analytics is covered
      // as well as the API paths.
      const beacon = await fetch(`${standIn.url}/analytics`, { method: 'POST', headers: { 'x-standin-session': 'test-1' }, body: '[{"name":"old"}]' });
      expect([...statuses, beacon.status]).toEqual([409, 200, 200, 409]);
      expect(await echoes()).toEqual(['own', 'plain']);
      expect(await control('recorded', { kind: 'analytics' })).toEqual([]);
      expect(await control('recorded', { kind: 'stale' })).toEqual([
        { path: '/api/v2/test/echo', session: 'test-1' },
        { path: '/analytics', session: 'test-1' },
      ]);
    });

    it('refuses a request held across a reset as soon as the reset lets it go', async () => {
      await control('hold', { path: '/api/v2/test/echo', ms: 60_000 });
      const held = fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 'before' }));
      await expect.poll(() => control('held', { path: '/api/v2/test/echo' })).toEqual({ count: 1 });
      // The reset raises its counter before it lets waiting requests go. The held request noted
      // the old count on arrival, finds a different one when it wakes, and is refused before its
      // handler runs.
      await control('reset');
      expect((await held).status).toBe(409);
      expect(await echoes()).toEqual([]);
      // The hold went with the reset.
      expect((await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 'after' }))).status).toBe(200);
      expect(await echoes()).toEqual(['after']);
    });
  });

  it('clears records and runs reset handlers', async () => {
    let resets = 0;
    // Registered after the reset in beforeEach, so only the explicit reset below counts. The
    // handler stays registered and goes on running at later resets, where it only raises this
    // local counter.
    standIn.app.onReset(() => resets++);
    standIn.app.record('thing', 1);
    await control('reset');
    expect(resets).toBe(1);
    expect(await control('recorded', { kind: 'thing' })).toEqual([]);
  });

  it('are absent unless switched on', async () => {
    // The switch belongs to a service's settings, so this needs a second service; the shared one
    // has its controls on.
    const closed = await createStandIn({ port: 0, testControls: false, distDir: dist });
    try {
      const res = await fetch(`${closed.url}/__test/reset`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('plain HTTP', () => {
  // The last column is the expected service-worker-allowed header, null meaning absent. /detail/42
  // has no file and gets the index page, as a client-side route needs on reload.
  it.each([
    ['/', 'text/html', null],
    ['/detail/42', 'text/html', null],
    ['/assets/app.js', 'text/javascript', null],
    ['/sw.js', 'text/javascript', '/'],
  ])('serves %s as %s', async (path, type, swAllowed) => {
    const res = await fetch(`${standIn.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('service-worker-allowed')).toBe(swAllowed);
  });

  // A weight of q=0 rules an encoding out, so the second row must fall back to gzip. The star
  // accepts anything and gets br; undefined sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ])('answers Accept-Encoding %s with the build\'s %s copy of a file', async (accept, encoding) => {
    // The character takes 3 bytes in UTF-8, so the script is 2000 × 3 + 16 = 6016 bytes, and the
    // size check at the end demands a compressed body under 1504 bytes.
    const script = `console.log(${JSON.stringify('片'.repeat(2000))});`;
    writeFileSync(join(dist, 'assets', 'big.js'), script);
    await precompressFolder(dist);
    // Uses node:http because fetch adds an Accept-Encoding of its own and decompresses the body,
    // which would hide both things under test.
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(`${standIn.url}/assets/big.js`, { headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // Expected even for the uncompressed answer, so that a cache keeps apart the copies for
    // clients with different encodings.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toContain('text/javascript');
    // The length must be that of the bytes sent, not of the uncompressed file, or the client would
    // wait for more or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(decoded.toString()).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('never serves a precompressed copy older than its file', async () => {
    const path = join(dist, 'assets', 'replaced.js');
    writeFileSync(path, `console.log(${JSON.stringify('旧'.repeat(2000))});`);
    await precompressFolder(dist);
    const replaced = `console.log(${JSON.stringify('新'.repeat(2000))});`;
    // Written after the compression and not compressed again, so the copies beside it still hold
    // the old text.
    writeFileSync(path, replaced);
    const later = new Date(Date.now() + 5000);
    // Sets the file's time 5 seconds ahead, so it is clearly newer than its copies even where file
    // times are coarse.
    utimesSync(path, later, later);
    const res = await fetch(`${standIn.url}/assets/replaced.js`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(await res.text()).toBe(replaced);
  });

  it('never serves a file outside the client folder', async () => {
    // The encoded slashes keep the path one segment, so fetch does not resolve the dots before
    // sending. The answer must be the index page.
    const res = await fetch(`${standIn.url}/..%2f..%2f..%2fetc%2fpasswd`);
    expect(await res.text()).toContain('<div id="root">');
  });

  it('records every analytics event of a batch', async () => {
    const res = await fetch(`${standIn.url}/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ name: 'openApp' }, { name: 'share', attributes: { id: 42 } }]),
    });
    expect(res.status).toBe(200);
    // Each element of the posted list becomes a record of its own, in the order of the batch.
    expect(await control('recorded', { kind: 'analytics' })).toEqual([{ name: 'openApp' }, { name: 'share', attributes: { id: 42 } }]);
  });
});

it('the websocket delivers ws/send texts and records every answer', async () => {
  // Replaces only the first match, turning the http scheme into ws and keeping host and port.
  const ws = new WebSocket(`${standIn.url.replace('http', 'ws')}/websocket`);
  const received: string[] = [];
  ws.on('message', (data) => {
    received.push(data.toString());
    ws.send('received!');
  });
  // Waits for the connection before anything is sent to it; a failed one rejects here instead of
  // running into a timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  try {
    expect(await control('ws/send', { text: 'hello' })).toEqual({ sent: 1 });
    // The client's reply travels back on its own time, so it is polled for. Once it is recorded
    // the text has surely arrived, and received can be checked without waiting.
    await expect.poll(() => control('recorded', { kind: 'ws' })).toEqual(['received!']);
    expect(received).toEqual(['hello']);
    expect(await control('recorded', { kind: 'ws/sent' })).toEqual(['hello']);
  } finally {
    ws.close();
  }
});

/** Writes `head` on a bare connection and answers everything the service sent until it closed. */
function rawExchange(url: string, head: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // A bare socket sends the bytes as given, where an HTTP client would reject a malformed target
    // itself.
    const socket = connect(Number(port), 'localhost', () => socket.write(head));
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('a hostile peer', () => {
  it('costs an unparsable websocket upgrade its socket, and the next request is answered', async () => {
    const head =
      'GET http://[ HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    // The target does not parse as a URL, so the service destroys the socket without writing a
    // byte. The request that follows proves the process is still running.
    expect(await rawExchange(standIn.url, head)).toBe('');
    const envelope = await envelopeOf(await fetch(`${standIn.url}/api/v2/test/echo`, clientRequest({ q: 1 })));
    expect(envelope.code).toBe(0);
  });

  it('gets its 413 with "Connection: close" for a body over the limit, not a reset', async () => {
    // The small limit keeps the upload short: 16 pieces of 32 KB make 512 KB, and the third piece
    // already passes 64 KB. No length is declared, so the service finds out only while reading.
    const small = await createStandIn({ port: 0, testControls: true, distDir: dist, maxBodyBytes: 64 * 1024 });
    small.app.api('/api/v2/test/echo', () => ({}));
    try {
      // An API path, a control and a plain route read their bodies through the same method, so
      // each must give the same refusal.
      for (const path of ['/api/v2/test/echo', '/__test/reset', '/analytics']) {
        const answer = await new Promise<{ status?: number; connection?: string; text: string }>((resolve, reject) => {
          const req = request(`${small.url}${path}`, { method: 'POST', headers: { 'content-type': 'text/plain' } }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection, text }));
          });
          // A connection reset would arrive here and fail the test, which is how the answer is
          // told from a dropped socket.
          req.on('error', reject);
          // Sent in pieces, as a real upload arrives, well past the limit.
          for (let i = 0; i < 16; i++) req.write(Buffer.alloc(32 * 1024, 65));
          req.end();
        });
        expect(answer).toEqual({ status: 413, connection: 'close', text: 'Payload Too Large' });
      }
    } finally {
      await small.close();
    }
  });

  it('gets a 503 for a body beyond what the bodies in flight may hold together, counted as declared or as it arrives', async () => {
    // 64 KB a body, so 128 KB in flight.
    const small = await createStandIn({ port: 0, testControls: true, distDir: dist, maxBodyBytes: 64 * 1024 });
    const KB = 1024;
    /** An analytics post of `size` bytes of JSON (an empty list padded with spaces), `sent` of them sent now. */
    const post = (size: number, sent: number, declared: boolean) => {
      // For a size of 5 this is a bracket, three spaces and a bracket: valid JSON with no events,
      // so an accepted body is answered 200 and records nothing.
      const body = Buffer.from(`[${' '.repeat(size - 2)}]`);
      // The resolver is taken out of the promise so that the response and error callbacks below
      // can both settle it.
      let answered!: (a: { status?: number; text: string }) => void;
      const answer = new Promise<{ status?: number; text: string }>((resolve) => (answered = resolve));
      // A declared length is counted in full as soon as the headers arrive; without one the body
      // goes out chunked and each piece is counted on arrival.
      const req = request(`${small.url}/analytics`, { method: 'POST', headers: declared ? { 'content-length': String(size) } : {} }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => answered({ status: res.statusCode, text }));
      });
      // Resolves without a status instead of rejecting, so a dropped connection shows up as a
      // wrong answer and the poll below can try again.
      req.on('error', () => answered({ text: 'connection error' }));
      req.write(body.subarray(0, sent));
      if (sent === size) req.end();
      return { answer, rest: () => req.end(body.subarray(sent)) };
    };
    try {
      // Held open: one counted by its length before its bytes come, one by the bytes it sent.
      const declared = post(60 * KB, 30 * KB, true);
      const streamed = post(120 * KB, 60 * KB, false);
      // The two held bodies count 60 + 60 = 120 KB, and 10 more would make 130, over 128. It polls
      // because an early probe may arrive before those bytes are counted and be answered 200.
      await expect.poll(async () => (await post(10 * KB, 10 * KB, true).answer).status).toBe(503);
      expect(await post(10 * KB, 10 * KB, false).answer).toEqual({ status: 503, text: 'Service Unavailable' });
      // The first body fits in full; the second goes past the limit of a single body.
      declared.rest();
      // This body is checked against its own limit before the shared total. It can grow to 64 KB
      // at most, 124 KB together with the other, so it ends in 413 and not 503.
      streamed.rest();
      expect((await declared.answer).status).toBe(200);
      expect((await streamed.answer).status).toBe(413);
      // These pass only if the earlier bodies were given back: with 120 KB still counted, another
      // 60 would be refused.
      expect((await post(60 * KB, 60 * KB, true).answer).status).toBe(200);
      expect((await post(60 * KB, 60 * KB, false).answer).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('cannot choose the addresses in answers with its Host header', async () => {
    const sent = clientRequest({});
    const answer = await new Promise<string>((resolve, reject) => {
      // The host given here is sent in place of the one from the URL, while the connection still
      // goes to the service.
      const req = request(`${standIn.url}/api/v2/test/echo`, { method: 'POST', headers: { ...sent.headers, host: 'evil.example' } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end(sent.body);
    });
    // The same decoding as envelopeOf, which takes a fetch Response and not a plain string.
    const text = answer.replace(/["\\]/g, '');
    const envelope = JSON.parse(decryptText(text.slice(0, -16), text.slice(-16))) as { object: { baseUrl: string } };
    expect(envelope.object.baseUrl).toBe(standIn.url);
  });

  it('takes the service\'s own address from its setting', async () => {
    const behind = await createStandIn({ port: 0, distDir: dist, publicUrl: 'https://films.example/' });
    try {
      behind.app.api('/api/v2/test/echo', (ctx) => ({ baseUrl: ctx.baseUrl }));
      const envelope = await envelopeOf(await fetch(`${behind.url}/api/v2/test/echo`, clientRequest({})));
      // The trailing slash of the setting is cut off on listening, so a path can be appended
      // without doubling it.
      expect(envelope.object).toEqual({ baseUrl: 'https://films.example' });
    } finally {
      await behind.close();
    }
  });

  it('leaves nothing in memory without the test controls, however many requests come', async () => {
    const plain = await createStandIn({ port: 0, testControls: false, distDir: dist });
    try {
      plain.app.api('/api/v2/test/echo', () => ({}));
      for (let i = 0; i < 5; i++) {
        await fetch(`${plain.url}/api/v2/test/echo`, clientRequest({ blob: 'x'.repeat(100_000) }));
        await fetch(`${plain.url}/analytics`, { method: 'POST', body: '[{"name":"openApp"}]' });
      }
      // With the controls off there is no 'recorded' to ask, so the private map is read directly.
      // Zero kinds means that neither the API requests nor the analytics events were kept.
      expect((plain.app as unknown as { records: Map<string, unknown[]> }).records.size).toBe(0);
    } finally {
      await plain.close();
    }
  });
});
