/*
 * Checks the keyword history against a fake preference store and a clock that moves on at every
 * read, so the order of entries is predictable. Each test drives the history through its add and
 * clear calls, then compares two views: the raw stored texts, which keep inactive entries and
 * storage order, and the shown titles, which hold active entries newest first. The id check
 * recomputes the UUID by hand instead of calling the library that the code under test uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../platform/preferences/fake.ts';
import { keywordId, KeywordHistory } from './keyword_history.ts';
import { takeLogged } from '../../../utils/test_support.ts';

const KEY = 'eventBus_keywords';
const APP = 'com.quvel.client';

/** RFC 4122 version 5, computed here from SHA-1 so the check does not lean on the library. */
function referenceV5(name: string, namespace: string): string {
  // The namespace is hashed as its 16 raw bytes, not as its dashed text, and it goes before the
  // name.
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1').update(Buffer.concat([ns, Buffer.from(name, 'utf8')])).digest();
  // The high four bits become the version, 5, and the low four stay: 0xab turns into 0x5b.
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  // The top two bits become the variant, binary 10, and the low six stay: 0xff turns into 0xbf.
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes; a UUID takes the first 16, which make 32 hex digits.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function setup(initial: Record<string, unknown> = {}) {
  const store = new FakePreferences(initial);
  let clock = 1_700_000_000_000;
  // `add` reads the clock twice, for the id and then for the timestamp, so two successive adds
  // have timestamps 2 ms apart and the newest-first sort never meets a tie.
  const history = new KeywordHistory({ store, applicationId: () => APP, now: () => ++clock });
  // The value is a list of JSON texts, so each entry needs a second parse. This bypasses
  // `stored()` and shows exactly what was written.
  const raw = () => (store.getJson<string[]>(KEY) ?? []).map((t) => JSON.parse(t) as Record<string, unknown>);
  const titles = () => history.shown().map((k) => k.title);
  return { store, history, raw, titles };
}

describe('keyword ids', () => {
  it('are the version-5 UUID of the application id in the URL namespace, then "-" and the milliseconds', () => {
    const uuid = referenceV5(APP, '6ba7b811-9dad-11d1-80b4-00c04fd430c8');
    expect(keywordId(APP, 1_712_345_678_901)).toBe(`${uuid}-1712345678901`);
    expect(keywordId(APP, 5)).toBe(`${uuid}-5`);
  });
});

describe('KeywordHistory', () => {
  it('stores each submission as typed with the members id, title, timestamp, isActive in that order', async () => {
    const { history, raw } = setup();
    await history.add(' 寒 ');
    await history.add('寒');
    const stored = raw();
    expect(stored.map((k) => Object.keys(k))).toEqual([
      ['id', 'title', 'timestamp', 'isActive'],
      ['id', 'title', 'timestamp', 'isActive'],
    ]);
    expect(stored.map((k) => [k.title, k.isActive])).toEqual([
      [' 寒 ', true],
      ['寒', true],
    ]);
    expect(typeof stored[0]!.timestamp).toBe('number');
  });

  it('shows active keywords newest first; a repeated keyword, active or cleared, comes back once and first', async () => {
    const { history, raw, titles } = setup();
    for (const t of ['甲', '乙', '丙']) await history.add(t);
    await history.add('甲');
    expect(titles()).toEqual(['甲', '丙', '乙']);
    // In the store the repeated 甲 has left its first place and been appended again, so storage
    // order is the reverse of the shown order here.
    expect(raw().map((k) => k.title)).toEqual(['乙', '丙', '甲']);

    await history.clear(history.shown());
    expect(titles()).toEqual([]);
    // 乙 is stored as inactive at this point; `add` removes entries by title whatever their state,
    // so no inactive twin remains.
    await history.add('乙');
    expect(titles()).toEqual(['乙']);
    // The clear wrote the shown order (newest first); the new entry goes at the end.
    expect(raw().map((k) => [k.title, k.isActive])).toEqual([
      ['甲', false],
      ['丙', false],
      ['乙', true],
    ]);
  });

  it('a clear marks every active keyword inactive and drops those already inactive', async () => {
    const { history, raw, titles } = setup();
    for (let i = 1; i <= 12; i++) await history.add(`词${i}`);
    // Twelve is more than `SHOWN_CHIPS`, which proves that `shown()` itself has no limit and that
    // a clear reaches the entries beyond the chips.
    expect(history.shown()).toHaveLength(12);
    await history.clear(history.shown());
    expect(raw()).toHaveLength(12);
    expect(raw().every((k) => k.isActive === false)).toBe(true);

    await history.add('新');
    // Only 新 is active now, so the write holds that one entry and the twelve inactive ones
    // disappear.
    await history.clear(history.shown());
    expect(raw().map((k) => [k.title, k.isActive])).toEqual([['新', false]]);
    expect(titles()).toEqual([]);
  });

  it('reads an absent key as empty and leaves out entries it cannot read', async () => {
    expect(setup().history.stored()).toEqual([]);
    const good = JSON.stringify({ id: 'x-1', title: '好', timestamp: 1, isActive: true });
    // One entry for each way to fail: broken JSON, a value that is not a string, and a title of
    // the wrong type, followed by a readable one.
    const { history, titles } = setup({ [KEY]: ['{broken', 42, JSON.stringify({ title: 3 }), good] });
    expect(titles()).toEqual(['好']);
    const unreadable = [
      `SyntaxError: Expected property name or '}' in JSON at position 1`,
      'Error: not a text',
      'ModelReadError: KeywordModel "title" must be text, not an integer',
    ].map((reason) => `warn [SEARCH] search history entry unreadable: ${reason}`);
    expect(takeLogged()).toEqual(unreadable);
    await history.add('新');
    expect(titles()).toEqual(['新', '好']);
    // `add` reads the store before rewriting it, so the same three warnings may come again; the
    // filter allows those and nothing else.
    expect(takeLogged().filter((line) => !unreadable.includes(line))).toEqual([]);
  });
});
