/**
 * The client's own cost per API round trip (body, checksum, request encryption, then the
 * service-style encryption of a 100 KB list answer and the client's decryption and parse)
 * against plain JSON.stringify + JSON.parse of the same data.
 */
import { buildRequestJson, decryptResponseText } from '../../src/api/api_interceptors.ts';
import { bodyKeyText, checksum, encryptText } from '../../src/api/crypto.ts';
import { encodeAnswer } from '../../server/core/envelope.ts';
import type { BenchLine } from './run.ts';

const DEVICE = '5f0c9a7e-2d41-4b8a-9c3e-71a2b4c6d8e0';
const FIELDS = { keyword: '星河', page: 3, pageSize: 20 };

/** About 100 KB of JSON: a page list of title records. */
function answerEnvelope(): unknown {
  const list = [];
  for (let i = 0; list.length === 0 || JSON.stringify(list).length < 100 * 1024; i++) {
    list.push({
      id: 10000 + i,
      title: `片名${i} The Long Title Number ${i}`,
      cover: `https://img.example.invalid/covers/${i}/poster.jpg`,
      score: (i % 97) / 10,
      is_play: i % 2,
      versions: ['星河视频', '青柚影视'],
      summary: '一段用来占位的简介文字，长度适中。'.repeat(2),
    });
  }
  return { code: 0, message: 'success', object: list };
}

function ours(envelope: unknown): unknown {
  const ts = String(Date.now());
  const sum = checksum(DEVICE, 'Android', '1.0.0', ts);
  const json = buildRequestJson({ deviceId: DEVICE, ts, platform: 'Android', version: '1.0.0', checksum: sum }, FIELDS);
  encryptText(json, bodyKeyText(ts, DEVICE));
  const outcome = decryptResponseText(encodeAnswer(envelope));
  if (!outcome.ok) throw new Error('answer did not decrypt');
  return outcome.value;
}

function plain(envelope: unknown): unknown {
  JSON.stringify({ deviceId: DEVICE, ts: String(Date.now()), ...FIELDS });
  return JSON.parse(JSON.stringify(envelope));
}

function timePerOp(fn: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  return Number(process.hrtime.bigint() - start) / iterations;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function (): Promise<BenchLine[]> {
  const envelope = answerEnvelope();
  const bytes = JSON.stringify(envelope).length;
  for (let i = 0; i < 20; i++) {
    ours(envelope);
    plain(envelope);
  }
  const oursTimes: number[] = [];
  const plainTimes: number[] = [];
  // Interleaved rounds, so drift in the machine's speed hits both sides alike.
  for (let round = 0; round < 15; round++) {
    oursTimes.push(timePerOp(() => ours(envelope), 10));
    plainTimes.push(timePerOp(() => plain(envelope), 10));
  }
  const o = median(oursTimes);
  const p = median(plainTimes);
  return [
    {
      name: 'api round trip (100 KB answer)',
      ratio: o / p,
      detail: `ours ${(o / 1e6).toFixed(2)} ms vs JSON only ${(p / 1e6).toFixed(2)} ms per request, ${Math.round(bytes / 1024)} KB`,
    },
  ];
}
