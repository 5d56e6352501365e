/**
 * The client's own cost per API round trip in Chromium, on the stand-in's origin (a secure
 * context, as https is): request body, checksum and encryption, then the decryption and
 * parse of a 100 KB list answer, against plain JSON.stringify + JSON.parse of the same data.
 * The answers are encrypted beforehand, so the service's side of the work is not timed.
 * The first line also gives what the engine's own steps cost on that answer alone (Base64,
 * AES, strict UTF-8 decoding and JSON.parse, nothing of ours): the least any client can do.
 * A second line times the script cipher a page without Web Crypto falls back to.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { encodeAnswer } from '../../server/core/envelope.ts';
import { startStandIn } from '../standin_process.ts';
import { buildHarness, root } from './harness.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

/**
 * BENCH_ROUNDS can raise the number of rounds but not take it below MIN_ROUNDS; an unset variable
 * counts as 15.
 */
const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? 15));
/**
 * Requests timed together in one round. The harness divides the elapsed time by this number, which
 * evens out single slow calls and a coarse browser clock.
 */
const PER_ROUND = 10;

/**
 * Module source that runs in the page, not in Node. Its names are module-scoped, so
 * `window.__bench` is the one door for `page.evaluate`. Nothing here goes over the network: `ours`
 * builds and encrypts a request body, then decrypts an answer handed in. `root` is filled in by
 * this outer template, so page code that needs a backtick or a dollar-brace of its own must escape
 * it.
 */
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

const fatal = new TextDecoder('utf-8', { fatal: true });
const floorKey = new Uint8Array(16).fill(65);
let floorCipher;

/** The engine's own steps an answer cannot do without (Base64, AES, UTF-8, JSON), on a given cipher text. */
async function floor(base64) {
  floorCipher ??= await crypto.subtle.importKey('raw', floorKey, 'AES-CBC', false, ['decrypt']);
  const bytes = typeof Uint8Array.fromBase64 === 'function' ? Uint8Array.fromBase64(base64) : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const plainBytes = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: floorKey }, floorCipher, bytes);
  return JSON.parse(fatal.decode(plainBytes));
}

function plain(envelope) {
  JSON.stringify({ deviceId: DEVICE, ts: String(Date.now()), ...FIELDS });
  return JSON.parse(JSON.stringify(envelope));
}

window.__bench = {
  webCrypto: Boolean(globalThis.crypto && globalThis.crypto.subtle) && window.isSecureContext,
  nativeBase64: typeof Uint8Array.fromBase64 === 'function',
  /** The same answer's text encrypted under the floor's key, as Base64. */
  async floorText(envelope) {
    floorCipher ??= await crypto.subtle.importKey('raw', floorKey, 'AES-CBC', false, ['decrypt', 'encrypt']);
    const key = await crypto.subtle.importKey('raw', floorKey, 'AES-CBC', false, ['encrypt']);
    const bytes = new TextEncoder().encode(JSON.stringify(envelope));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: floorKey }, key, bytes));
    return typeof cipher.toBase64 === 'function' ? cipher.toBase64() : btoa(Array.from(cipher, (b) => String.fromCharCode(b)).join(''));
  },
  /** Milliseconds per request: ours with the named cipher over the given answers, then plain, then the floor. */
  async round(kind, answers, envelope, floorText) {
    const cipher = ciphers[kind];
    let start = performance.now();
    for (const answer of answers) await ours(answer, cipher);
    const o = (performance.now() - start) / answers.length;
    start = performance.now();
    for (let i = 0; i < answers.length; i++) plain(envelope);
    const p = (performance.now() - start) / answers.length;
    start = performance.now();
    for (let i = 0; i < answers.length; i++) await floor(floorText);
    const f = (performance.now() - start) / answers.length;
    return { ours: o, plain: p, floor: f };
  },
};
`;

/** About 100 KB of JSON: a page list of title records. */
function answerEnvelope(): unknown {
  const list = [];
  // Stops at the first record that brings the JSON to 102,400 or more. That length counts UTF-16
  // units, so the UTF-8 form is larger, as each Chinese character takes three bytes there.
  for (let i = 0; list.length === 0 || JSON.stringify(list).length < 100 * 1024; i++) {
    // The index varies the fields: i = 98 gives id 10098, score 0.1 (98 % 97 = 1, over 10) and
    // is_play 0.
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
  // Used only for the size shown in the report, again in UTF-16 units.
  const bytes = JSON.stringify(envelope).length;
  // The length of this array is also how often `round` repeats the plain and floor work, so all
  // three figures are per request over equal counts.
  const answers = Array.from({ length: PER_ROUND }, () => encodeAnswer(envelope));
  const standIn = await startStandIn();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`${standIn.url}/sw.js`);
    // The harness has to be a module because its source uses imports. A module may run after the
    // tag is added, hence the wait for `__bench` that follows.
    await page.addScriptTag({ content: await buildHarness(HARNESS), type: 'module' });
    await page.waitForFunction(() => '__bench' in window);
    type Timing = { ours: number; plain: number; floor: number };
    // Mirrors by hand the object built in HARNESS. That is a string the type checker does not look
    // into, so a change there must be repeated here.
    type Bench = { webCrypto: boolean; nativeBase64: boolean; floorText(e: unknown): Promise<string>; round(kind: string, a: string[], e: unknown, f: string): Promise<Timing> };
    // Made before any round, since `floor` needs a text under its own key. The call also fills
    // `floorCipher`, which keeps the key import out of the timed work.
    const floorText = await page.evaluate((e) => (window as never as { __bench: Bench }).__bench.floorText(e), envelope);
    // The clock is read inside the page, so passing the answers across to the browser on each call
    // is not part of any figure.
    const run = (kind: 'web' | 'script') =>
      page.evaluate(([k, a, e, f]) => (window as never as { __bench: Bench }).__bench.round(k as string, a as string[], e, f as string), [kind, answers, envelope, floorText] as const);
    // Copies out just the two flags, as the functions beside them cannot be serialised back to
    // Node.
    const facts = await page.evaluate(() => {
      const b = (window as never as { __bench: Bench }).__bench;
      return { webCrypto: b.webCrypto, nativeBase64: b.nativeBase64 };
    });
    // Warm both paths before timing.
    for (let i = 0; i < 3; i++) {
      // These results are dropped: first calls carry compilation and lazy set-up that would
      // distort the early rounds.
      await run('web');
      await run('script');
    }
    const web: Timing[] = [];
    const script: Timing[] = [];
    // The two ciphers take turns, so a slow spell of the machine falls on both rather than on one
    // whole series.
    for (let round = 0; round < ROUNDS; round++) {
      web.push(await run('web'));
      script.push(await run('script'));
    }
    // Each ratio divides two times from the same round, so load that slows both largely cancels
    // out: 3 ms against 1.5 ms gives 2, just within the goal.
    const line = (name: string, rounds: Timing[], how: string): BenchLine => ({
      name,
      ratios: rounds.map((r) => r.ours / r.plain),
      goal: '≤ 2',
      detail: `ours ${spreadText(rounds.map((r) => r.ours), 'ms', 2)} vs JSON only ${spreadText(rounds.map((r) => r.plain), 'ms', 2)} per request, ${Math.round(bytes / 1024)} KB answer; ${how}`,
    });
    // The floor is reported from the Web Crypto rounds alone; the script rounds measure it too,
    // but their line leaves it out.
    return [
      line(
        'client cost per request (100 KB answer) / JSON stringify+parse',
        web,
        `Web Crypto ${facts.webCrypto ? 'on' : 'off'}, native Base64 ${facts.nativeBase64 ? 'on' : 'off'}; ` +
          `the engine's Base64, AES, strict UTF-8 and JSON.parse alone take ${spreadText(web.map((r) => r.floor), 'ms', 2)} (${spreadText(web.map((r) => r.floor / r.plain), '×', 2)})`,
      ),
      line('client cost per request, script cipher (no Web Crypto) / JSON', script, 'the fallback of an insecure origin'),
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
