/**
 * The client's own cost per API round trip in Chromium, on the stand-in's origin (a secure
 * context, as https is): request body, checksum and encryption, then the decryption and
 * parse of a 100 KB list answer, against plain JSON.stringify + JSON.parse of the same data.
 * The answers are encrypted beforehand, so the service's side of the work is not timed.
 * A second line times the script cipher a page without Web Crypto falls back to.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { encodeAnswer } from '../../server/core/envelope.ts';
import { startStandIn } from '../standin_process.ts';
import { buildHarness, root } from './harness.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? 15));
const PER_ROUND = 10;

const HARNESS = `
import { buildRequestJson, decryptResponseText } from '${root}src/api/api_interceptors.ts';
import { bodyCipher, bodyKeyText, checksum, createBodyCipher } from '${root}src/api/crypto.ts';

const DEVICE = '5f0c9a7e-2d41-4b8a-9c3e-71a2b4c6d8e0';
const FIELDS = { keyword: '星河', page: 3, pageSize: 20 };
const ciphers = { web: bodyCipher, script: createBodyCipher(undefined) };

async function ours(answer, cipher) {
  const ts = String(Date.now());
  const sum = checksum(DEVICE, 'Android', '1.0.0', ts);
  const json = buildRequestJson({ deviceId: DEVICE, ts, platform: 'Android', version: '1.0.0', checksum: sum }, FIELDS);
  await cipher.encryptText(json, bodyKeyText(ts, DEVICE));
  const outcome = await decryptResponseText(answer, cipher);
  if (!outcome.ok) throw new Error('answer did not decrypt');
  return outcome.value;
}

function plain(envelope) {
  JSON.stringify({ deviceId: DEVICE, ts: String(Date.now()), ...FIELDS });
  return JSON.parse(JSON.stringify(envelope));
}

window.__bench = {
  webCrypto: Boolean(globalThis.crypto && globalThis.crypto.subtle) && window.isSecureContext,
  nativeBase64: typeof Uint8Array.fromBase64 === 'function',
  /** Milliseconds per request: ours with the named cipher over the given answers, then plain. */
  async round(kind, answers, envelope) {
    const cipher = ciphers[kind];
    let start = performance.now();
    for (const answer of answers) await ours(answer, cipher);
    const o = (performance.now() - start) / answers.length;
    start = performance.now();
    for (let i = 0; i < answers.length; i++) plain(envelope);
    const p = (performance.now() - start) / answers.length;
    return { ours: o, plain: p };
  },
};
`;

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

export default async function (): Promise<BenchLine[]> {
  const envelope = answerEnvelope();
  const bytes = JSON.stringify(envelope).length;
  const answers = Array.from({ length: PER_ROUND }, () => encodeAnswer(envelope));
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`${standIn.url}/sw.js`);
    await page.addScriptTag({ content: await buildHarness(HARNESS), type: 'module' });
    await page.waitForFunction(() => '__bench' in window);
    type Bench = { webCrypto: boolean; nativeBase64: boolean; round(kind: string, a: string[], e: unknown): Promise<{ ours: number; plain: number }> };
    const run = (kind: 'web' | 'script') => page.evaluate(([k, a, e]) => (window as never as { __bench: Bench }).__bench.round(k as string, a as string[], e), [kind, answers, envelope] as const);
    const facts = await page.evaluate(() => {
      const b = (window as never as { __bench: Bench }).__bench;
      return { webCrypto: b.webCrypto, nativeBase64: b.nativeBase64 };
    });
    // Warm both paths before timing.
    for (let i = 0; i < 3; i++) {
      await run('web');
      await run('script');
    }
    const web: { ours: number; plain: number }[] = [];
    const script: { ours: number; plain: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      web.push(await run('web'));
      script.push(await run('script'));
    }
    const line = (name: string, rounds: { ours: number; plain: number }[], how: string): BenchLine => ({
      name,
      ratios: rounds.map((r) => r.ours / r.plain),
      goal: '≤ 2',
      detail: `ours ${spreadText(rounds.map((r) => r.ours), 'ms', 2)} vs JSON only ${spreadText(rounds.map((r) => r.plain), 'ms', 2)} per request, ${Math.round(bytes / 1024)} KB answer; ${how}`,
    });
    return [
      line('client cost per request (100 KB answer) / JSON stringify+parse', web, `Web Crypto ${facts.webCrypto ? 'on' : 'off'}, native Base64 ${facts.nativeBase64 ? 'on' : 'off'}`),
      line('client cost per request, script cipher (no Web Crypto) / JSON', script, 'the fallback of an insecure origin'),
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
