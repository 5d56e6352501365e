/**
 * Download throughput from the loopback stand-in: the download manager storing an HLS
 * episode and an MP4 file (record puts, file writes, local playlist) against a bare fetch
 * loop reading the same bytes and keeping none. Rounds alternate so both see the same machine.
 * Storage is memory-backed where the machine has it, so the disk's sync latency stays out.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../standin_process.ts';
import { MEDIA_SOURCES } from '../../server/media/index.ts';
import { installPlatform } from '../../src/platform/index.ts';
import { NodeFileStore } from '../../src/platform/files/node.ts';
import { AppConfig } from '../../src/utils/config/config.ts';
import { MediaManager } from '../../src/utils/media/mamanger.ts';
import { MediaModel, MediaStatus } from '../../src/utils/media/media.ts';
import { RecordStoreEngine } from '../../src/utils/store/index.ts';
import type { BenchLine } from './run.ts';

const ROUNDS = Number(process.env.DL_ROUNDS ?? 30);

async function bareHls(url: string): Promise<number> {
  const text = await (await fetch(url)).text();
  let bytes = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    bytes += (await (await fetch(new URL(line.trim(), url))).arrayBuffer()).byteLength;
  }
  return bytes;
}

async function bareMp4(url: string): Promise<number> {
  const response = await fetch(url, { headers: { range: 'bytes=0-' } });
  const reader = response.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.length;
  }
}

/** The plainest storing loop: each chunk written to a file as it comes, on the same storage as ours. */
async function bareMp4Stored(url: string, file: string): Promise<number> {
  const response = await fetch(url, { headers: { range: 'bytes=0-' } });
  const reader = response.body!.getReader();
  const fd = await open(file, 'w');
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return bytes;
      await fd.write(value);
      bytes += value.length;
    }
  } finally {
    await fd.close();
    rmSync(file, { force: true });
  }
}

export default async function (): Promise<BenchLine[]> {
  // Its own process, as the real service would be: serving never competes with our event loop.
  const standIn = await startStandIn();
  // Memory-backed storage where there is some: the figure is about our pipeline, not the disk's sync latency.
  const files = new NodeFileStore(mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'quvel-bench-')));
  installPlatform({ files });
  AppConfig._path = '/bench';
  AppConfig._connectionState = 'wifi';
  const engine = new RecordStoreEngine(() => files);
  engine.init('/bench');
  // Marks when a download first reaches the network, so the transfer can be timed without the set-up before it.
  let firstRequestAt: number | undefined;
  const timedFetch: typeof fetch = (input, init) => {
    firstRequestAt ??= performance.now();
    return fetch(input, init);
  };
  const manager = new MediaManager({ engine, files: () => files, fetch: timedFetch });
  await manager.initialize();
  let nextId = 1;

  /** One download: its whole time and its transfer time (from the first request), without the clean-up after it. */
  async function ours(url: string): Promise<{ whole: number; transfer: number }> {
    const start = performance.now();
    firstRequestAt = undefined;
    const id = nextId++;
    const model = new MediaModel({ albumId: 1, cover: '', createdAt: Date.now(), id, level: 0, name: 'e', title: 't', url });
    await manager.enqueue(model);
    const record = manager.get(id)!;
    while (record.status !== MediaStatus.completed) await new Promise((r) => setImmediate(r));
    const end = performance.now();
    await manager.delete(id);
    return { whole: end - start, transfer: end - (firstRequestAt ?? start) };
  }

  const lines: BenchLine[] = [];
  try {
    const storedFile = join(files.root, 'bare.bin');
    const kinds = [
      { kind: 'HLS episode', path: MEDIA_SOURCES.hls, bare: bareHls, stored: undefined },
      { kind: 'MP4 file', path: MEDIA_SOURCES.mp4, bare: bareMp4, stored: (url: string) => bareMp4Stored(url, storedFile) },
    ];
    for (const { kind, path, bare, stored } of kinds) {
      const url = standIn.url + path;
      const size = await bare(url);
      await ours(url); // warm every path once
      if (stored) await stored(url);
      let oursMs = 0;
      let transferMs = 0;
      let bareMs = 0;
      let storedMs = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const timing = await ours(url);
        oursMs += timing.whole;
        transferMs += timing.transfer;
        let start = performance.now();
        await bare(url);
        bareMs += performance.now() - start;
        if (stored) {
          start = performance.now();
          await stored(url);
          storedMs += performance.now() - start;
        }
      }
      const mbps = (ms: number) => ((size * ROUNDS) / 1e6 / (ms / 1000)).toFixed(1);
      lines.push(
        {
          name: `download ${kind}, transfer, vs bare fetch`,
          ratio: transferMs / bareMs,
          detail: `throughput ours/bare ${(bareMs / transferMs).toFixed(2)} (${mbps(transferMs)} vs ${mbps(bareMs)} MB/s, ${ROUNDS} x ${size} bytes)`,
        },
        {
          name: `download ${kind}, whole (cover step, record), vs bare fetch`,
          ratio: oursMs / bareMs,
          detail: `throughput ours/bare ${(bareMs / oursMs).toFixed(2)} (${mbps(oursMs)} vs ${mbps(bareMs)} MB/s)`,
        },
      );
      // Storing costs what the storage costs: this line compares against a loop that stores too.
      if (stored) {
        lines.push({
          name: `download ${kind}, transfer, vs bare fetch writing each chunk`,
          ratio: transferMs / storedMs,
          detail: `throughput ours/bare ${(storedMs / transferMs).toFixed(2)} (${mbps(transferMs)} vs ${mbps(storedMs)} MB/s)`,
        });
      }
    }
  } finally {
    manager.stopAll();
    await engine.closeAll();
    await standIn.stop();
    rmSync(files.root, { recursive: true, force: true });
  }
  return lines;
}
