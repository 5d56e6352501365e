import { existsSync, promises as fs, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type RunningStandIn } from '../app.ts';
import { makeStream } from './made.ts';

let standIn: RunningStandIn;

const control = (name: string, body: unknown = {}) =>
  fetch(`${standIn.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((res) => res.json());

/** Asks for the video and goes away after its `chunks`-th chunk of the body. */
function abandon(chunks: number): Promise<void> {
  // Resolves on every outcome, errors included, so one broken connection can't reject the
  // Promise.all in abandonMany; later resolve calls do nothing.
  return new Promise((resolve) => {
    const req = request(`${standIn.url}/media/video.mp4`, (res) => {
      let seen = 0;
      res.on('data', () => {
        seen += 1;
        if (seen === chunks) {
          req.destroy();
          resolve();
        }
      });
      res.on('end', () => resolve());
      res.on('error', () => resolve());
    });
    req.on('error', () => resolve());
    req.end();
  });
}

async function abandonMany(): Promise<void> {
  // Makes 100 requests, 20 at a time, leaving after 1 to 5 chunks: request 0 leaves after chunk 1
  // in round 0 and after chunk 5 in round 4.
  for (let round = 0; round < 5; round++) await Promise.all(Array.from({ length: 20 }, (_, i) => abandon(1 + ((i + round) % 5))));
}

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, testControls: true, distDir: 'dist' }, { wsIntervalMs: 600_000 });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  await control('reset');
});

describe('a media stream whose client goes away', () => {
  // An unslowed, uncut answer streams through createReadStream, which the fs.open spy below would
  // not see, so this counts the process's descriptors instead, where /proc offers them.
  it.skipIf(!existsSync('/proc/self/fd'))('closes its file on a plain answer', async () => {
    const openFds = () => readdirSync('/proc/self/fd').length;
    const before = openFds();
    await abandonMany();
    await expect.poll(openFds, { timeout: 5000 }).toBeLessThanOrEqual(before);
  });

  it.each([
    ['slowed', [['media/slow', { chunk: 16 * 1024, delayMs: 1 }]]],
    ['slowed and cut', [['media/slow', { chunk: 64 * 1024, delayMs: 1 }], ['media/cut', { bytes: 2_000_000 }]]],
  ] as const)('settles its pending write and closes its file when %s', async (_label, faults) => {
    for (const [name, body] of faults) await control(name, body);
    const handles: { closed: boolean }[] = [];
    // Bound before the spy is installed; calling fs.open inside the mock would call the mock
    // again.
    const open = fs.open.bind(fs);
    const spy = vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
      const handle = await open(...args);
      const seen = { closed: false };
      handles.push(seen);
      const close = handle.close.bind(handle);
      handle.close = () => ((seen.closed = true), close());
      return handle;
    });
    try {
      await abandonMany();
      // Without this, an empty list would satisfy the check below even if no answer had opened a
      // file.
      expect(handles.length).toBeGreaterThan(50);
      await expect.poll(() => handles.filter((h) => !h.closed).length, { timeout: 5000 }).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('a slowed media stream', () => {
  /** Asks for the video; resolves with its body once complete, and calls `first` on its first chunk. */
  function download(first: () => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(`${standIn.url}/media/video.mp4`, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          if (bytes === 0) first();
          bytes += chunk.length;
        });
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('finishes at full speed once the slowing is lifted mid-answer', async () => {
    const size = (await fs.stat('server/fixtures/media/video.mp4')).size;
    // 1 KB every 200 ms: about ten minutes for the whole file while the rule holds.
    await control('media/slow', { chunk: 1024, delayMs: 200 });
    // The promise executor runs synchronously, so this is set before use, which TypeScript can't
    // tell.
    let started!: () => void;
    const firstChunk = new Promise<void>((resolve) => (started = resolve));
    const body = download(() => started());
    // The answer must already hold the slow rule; lifted sooner, it could start unslowed and prove
    // nothing.
    await firstChunk;
    await control('media/slow', {});
    expect(await body).toBe(size);
  });
});

describe('streams an encoder made', () => {
  it('are served, with byte ranges, only while the test controls are on, and nothing beside their folder is', async () => {
    const stream = await makeStream('fmp4');
    const init = `${stream.path.slice(0, stream.path.lastIndexOf('/'))}/init.mp4`;
    const bytes = await fs.readFile(`${stream.folder}/init.mp4`);
    const ranged = await fetch(`${standIn.url}${init}`, { headers: { range: 'bytes=4-11' } });
    expect([ranged.status, ranged.headers.get('content-range')]).toEqual([206, `bytes 4-11/${bytes.length}`]);
    // The range's end is inclusive and subarray's is not: bytes 4-11 are the 8 bytes of
    // subarray(4, 12).
    expect(Buffer.from(await ranged.arrayBuffer()).equals(bytes.subarray(4, 12))).toBe(true);
    const playlist = await fetch(`${standIn.url}${stream.path}`);
    expect([playlist.status, playlist.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
    expect(await playlist.text()).toContain('#EXT-X-MAP:URI="init.mp4"');
    // Encoded slashes keep fetch from collapsing the ".." itself, so the server's own path check
    // is what answers. The last address names the folder itself.
    for (const outside of ['/media/made/..%2F..%2Fpackage.json', '/media/made/%2Fetc%2Fpasswd', '/media/made/']) {
      expect((await fetch(`${standIn.url}${outside}`)).status, outside).toBe(404);
    }

    const plain = await createStandIn({ port: 0, testControls: false, distDir: 'dist' }, { wsIntervalMs: 600_000 });
    try {
      expect((await fetch(`${plain.url}${stream.path}`)).status).toBe(404);
      // A fixture still answers, so the 404 above comes from the controls being off, not from
      // media hosting as a whole.
      expect((await fetch(`${plain.url}/media/hls/m3u8.m3u8`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
