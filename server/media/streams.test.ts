import { existsSync, promises as fs, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type RunningStandIn } from '../app.ts';

let standIn: RunningStandIn;

const control = (name: string, body: unknown = {}) =>
  fetch(`${standIn.url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((res) => res.json());

/** Asks for the video and goes away after its `chunks`-th chunk of the body. */
function abandon(chunks: number): Promise<void> {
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
      expect(handles.length).toBeGreaterThan(50);
      await expect.poll(() => handles.filter((h) => !h.closed).length, { timeout: 5000 }).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });
});
