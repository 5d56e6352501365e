// The stand-in as its own process, against peers that mean it harm: whatever one sends may
// cost it that one socket or request, never the process, and never unbounded memory.
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ApiPaths } from '../../src/api/paths.ts';
import { startStandIn, type StandInProcess } from '../../scripts/standin_process.ts';
import { UPLOADS_MAX_BYTES } from '../service/state.ts';
import { clientHeaders, readAnswer } from '../service/test_client.ts';

const running: StandInProcess[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.stop()));
});

async function standIn(): Promise<StandInProcess> {
  const p = await startStandIn({ testControls: true, nodeArgs: ['--expose-gc'] });
  running.push(p);
  return p;
}

/** The process is still there and still answers a plain request and a websocket client. */
async function stillServes(p: StandInProcess): Promise<void> {
  expect(p.child.exitCode, p.output()).toBeNull();
  expect((await fetch(`${p.url}/__test/memory`, { method: 'POST' })).status).toBe(200);
  const ws = new WebSocket(`${p.url.replace('http', 'ws')}/websocket`);
  try {
    const first = new Promise<string>((resolve, reject) => {
      ws.once('message', (data) => resolve(String(data)));
      ws.once('error', reject);
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    expect(await p.control('ws/send', { text: '还在' })).toEqual({ sent: 1 });
    expect(await first).toBe('还在');
  } finally {
    ws.close();
  }
}

const HANDSHAKE =
  'GET /websocket HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

/** A client frame; `declared` claims another payload length than the bytes that follow. */
function frame(opcode: number, payload: Buffer, { mask = true, declared = payload.length } = {}): Buffer {
  const maskBit = mask ? 0x80 : 0;
  const length = Buffer.alloc(declared < 126 ? 0 : declared < 0x10000 ? 2 : 8);
  if (length.length === 2) length.writeUInt16BE(declared);
  if (length.length === 8) length.writeBigUInt64BE(BigInt(declared));
  const head = [0x80 | opcode, maskBit | (length.length === 0 ? declared : length.length === 2 ? 126 : 127)];
  if (!mask) return Buffer.concat([Buffer.from(head), length, payload]);
  const key = Buffer.from([0x11, 0x22, 0x33, 0x44]);
  const masked = Buffer.from(payload.map((b, i) => b ^ key[i % 4]!));
  return Buffer.concat([Buffer.from(head), length, key, masked]);
}

/**
 * Opens the websocket on a bare connection, sends `bytes` (with the handshake's own write
 * when `inHandshake`, else once the 101 has come) and answers the code of the close frame
 * the service sent, or undefined when the connection ended without one.
 */
function rawWebsocket(url: string, bytes: Buffer, inHandshake = false): Promise<number | undefined> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), 'localhost', () => socket.write(inHandshake ? Buffer.concat([Buffer.from(HANDSHAKE), bytes]) : HANDSHAKE));
    let received = Buffer.alloc(0);
    let upgraded = inHandshake;
    const done = (code: number | undefined) => {
      socket.destroy();
      resolve(code);
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      if (!upgraded) {
        upgraded = true;
        expect(received.subarray(0, 12).toString()).toBe('HTTP/1.1 101');
        socket.write(bytes);
      }
      // Frames from the service are unmasked and small: opcode byte, length byte, payload.
      let at = headEnd + 4;
      while (at + 2 <= received.length) {
        const opcode = received[at]! & 0x0f;
        const length = received[at + 1]! & 0x7f;
        if (opcode === 0x8 && at + 4 <= received.length) return done(received.readUInt16BE(at + 2));
        at += 2 + length;
      }
    });
    socket.on('close', () => done(undefined));
    socket.on('error', () => done(undefined));
  });
}

const MB = 1024 * 1024;

describe('the websocket', () => {
  it.each([
    ['an unmasked 7-byte frame', frame(0x1, Buffer.from('hello'), { mask: false }), false, 1002],
    ['a text frame that is not UTF-8', frame(0x1, Buffer.from([0xff, 0xfe, 0xfd])), false, 1007],
    ['a frame of the reserved opcode 3', frame(0x3, Buffer.from('x')), false, 1002],
    ['junk written with the handshake', Buffer.from('GET / HTTP/1.1\r\n\r\n'), true, 1002],
    ['the head of a 110 MB message', frame(0x2, Buffer.alloc(64 * 1024), { declared: 110_000_000 }), false, 1009],
    ['the head of a 2 MB message', frame(0x2, Buffer.alloc(64 * 1024), { declared: 2 * MB }), false, 1009],
  ])('closes the one socket that sends %s, and the service goes on', async (_label, bytes, inHandshake, code) => {
    const p = await standIn();
    expect(await rawWebsocket(p.url, bytes, inHandshake)).toBe(code);
    await stillServes(p);
  });

  it('takes a message up to its bound and closes a larger one with 1009', async () => {
    const p = await standIn();
    const ws = new WebSocket(`${p.url.replace('http', 'ws')}/websocket`);
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send('a'.repeat(MB - 1024));
    await expect.poll(async () => ((await p.control<string[]>('recorded', { kind: 'ws' }))[0] ?? '').length).toBe(MB - 1024);
    ws.send(Buffer.alloc(MB + 1024));
    expect(await closed).toBe(1009);
    await stillServes(p);
  });
});

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  peakRss: number;
}

/** A multipart body of `count` JPEG files of `size` bytes each, built once and sent as often as needed. */
function jpegForm(count: number, size: number): { body: Buffer; contentType: string } {
  const boundary = 'quvel-upload-boundary';
  const jpeg = Buffer.alloc(size);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  const parts: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), jpeg, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts an upload as the client does; answers the status and the text of the reply. */
function upload(url: string, token: string, form: { body: Buffer; contentType: string }): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = { ...clientHeaders(token), 'content-type': form.contentType, 'content-length': String(form.body.length) };
    const req = request(`${url}${ApiPaths.fileUploadOneOrMoreImg}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(form.body);
  });
}

/** What the service holds beyond its baseline: its heap and its buffers. */
const held = (m: Memory) => m.heapUsed + m.external;

describe('uploads', () => {
  it('keep a bounded total however many large pictures one user sends, the oldest dropped first', async () => {
    const p = await standIn();
    const { token } = await p.control<{ token: string }>('login', { mobile: '13800000027' });
    const size = Math.floor(9.9 * MB);
    const form = jpegForm(4, size);
    const before = await p.control<Memory>('memory');
    const addresses: string[] = [];
    for (let i = 0; i < 25; i++) {
      const answer = await upload(p.url, token, form);
      expect(answer.status).toBe(200);
      const envelope = readAnswer<{ files: string[] }>(answer.text);
      expect(envelope.code).toBe(0);
      addresses.push(...envelope.object.files);
    }
    const after = await p.control<Memory>('memory');
    // 990 MB were sent; what is kept stays within the bound, and so does the process.
    expect(held(after) - held(before)).toBeLessThan(UPLOADS_MAX_BYTES + 8 * MB);
    expect(after.rss - before.rss).toBeLessThan(256 * MB);
    const kept = Math.floor(UPLOADS_MAX_BYTES / size);
    const statuses = await Promise.all(addresses.slice(-kept - 1).map(async (address) => (await fetch(address)).status));
    expect(statuses).toEqual([404, ...Array<number>(kept).fill(200)]);
  });

  it('answer 503 to bodies beyond the total in flight, and take uploads again once they are read', async () => {
    const p = await standIn();
    const { token } = await p.control<{ token: string }>('login', { mobile: '13800000027' });
    const big = jpegForm(1, 49 * MB);
    const before = await p.control<Memory>('memory');
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(p.url, token, big)));
    const after = await p.control<Memory>('memory');
    // 12 bodies of 49 MB at once; the few taken are read and refused as too large a picture.
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    for (const answer of busy) expect(answer.text).toBe('Service Unavailable');
    for (const answer of answers.filter((a) => a.status !== 503)) expect(readAnswer(answer.text).message).toBe('图片不能超过10MB');
    expect(after.peakRss - before.rss).toBeLessThan(256 * MB);

    const small = await upload(p.url, token, jpegForm(1, 1024));
    expect(readAnswer(small.text).code).toBe(0);
  });
});
