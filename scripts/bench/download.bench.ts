/**
 * Download throughput from the loopback stand-in: the download manager storing an HLS
 * episode and an MP4 file (record puts, file writes, local playlist) against the plainest
 * fetch loop that writes each segment or chunk to a file on the same storage, and against
 * one that keeps nothing. Rounds alternate so both see the same machine; each ratio is
 * throughput, ours / the loop's (1.0 is as fast, above 1 faster). Storage is memory-backed
 * where the machine has it, so the disk's sync latency stays out.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.DL_ROUNDS ?? 30));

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

/** The plainest storing HLS loop: each segment fetched and written to a file of its own, on the same storage as ours. */
async function bareHlsStored(url: string, folder: string): Promise<number> {
  const text = await (await fetch(url)).text();
  let bytes = 0;
  let n = 0;
  mkdirSync(folder, { recursive: true });
  try {
    for (const line of text.split('\n')) {
      if (line.trim() === '' || line.startsWith('#')) continue;
      const data = new Uint8Array(await (await fetch(new URL(line.trim(), url))).arrayBuffer());
      const fd = await open(join(folder, `${n++}.ts`), 'w');
      await fd.write(data);
      await fd.close();
      bytes += data.length;
    }
    return bytes;
  } finally {
    rmSync(folder, { recursive: true, force: true });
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
    const storedFolder = join(files.root, 'bare-hls');
    const kinds = [
      { kind: 'HLS episode', path: MEDIA_SOURCES.hls, bare: bareHls, stored: (url: string) => bareHlsStored(url, storedFolder) },
      { kind: 'MP4 file', path: MEDIA_SOURCES.mp4, bare: bareMp4, stored: (url: string) => bareMp4Stored(url, storedFile) },
    ];
    for (const { kind, path, bare, stored } of kinds) {
      const url = standIn.url + path;
      const size = await bare(url);
      await ours(url); // warm every path once
      await stored(url);
      const rounds: { transfer: number; whole: number; bare: number; stored: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const timing = await ours(url);
        let start = performance.now();
        await stored(url);
        const storedMs = performance.now() - start;
        start = performance.now();
        await bare(url);
        rounds.push({ transfer: timing.transfer, whole: timing.whole, stored: storedMs, bare: performance.now() - start });
      }
      const mbps = (ms: number) => size / 1e6 / (ms / 1000);
      const rate = (pick: (r: (typeof rounds)[number]) => number) => spreadText(rounds.map((r) => mbps(pick(r))), 'MB/s');
      lines.push(
        {
          name: `download ${kind}: throughput / fetch loop writing each ${kind.startsWith('HLS') ? 'segment' : 'chunk'}`,
          ratios: rounds.map((r) => r.stored / r.transfer),
          goal: '≥ 0.95',
          detail: `ours ${rate((r) => r.transfer)} vs ${rate((r) => r.stored)} (${size} bytes, from the first request)`,
        },
        {
          name: `download ${kind}: whole (cover step, record) / fetch loop keeping nothing`,
          ratios: rounds.map((r) => r.bare / r.whole),
          goal: '—',
          detail: `ours ${rate((r) => r.whole)} vs ${rate((r) => r.bare)}`,
        },
      );
    }
  } finally {
    manager.stopAll();
    await engine.closeAll();
    await standIn.stop();
    rmSync(files.root, { recursive: true, force: true });
  }
  return lines;
}
