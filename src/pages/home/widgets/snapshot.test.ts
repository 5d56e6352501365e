// @vitest-environment jsdom
/**
 * The first-screen snapshot's keys as the home screen writes them against the page script
 * of index.html, run as it is over what the client's own preferences stored; and what the
 * save keeps.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPreferences } from '../../../platform/preferences/web.ts';
import { inertMarkup, storeSnapshot } from '../../../platform/snapshot/web.ts';
import { SNAPSHOT_HOST_ID, SNAPSHOT_MAX_CHARS, type SnapshotRecord } from '../../../platform/snapshot/types.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import type { SingleProvier } from '../../../provider/single.ts';
import type { UserProvider } from '../../../provider/user.ts';
import { snapshotKeys } from './snapshot.ts';

/**
 * Shared by both sides: `savedUnder` puts it into the keys by default and `pageScript` writes it
 * into the script, so they agree unless a case passes another build.
 */
const BUILD = 'build-1';

/** index.html's inline script, with the build's id written in as the build does. */
function pageScript(): () => void {
  // The path resolves against the working directory, so the tests have to be started from the
  // folder that holds index.html.
  const html = readFileSync(resolve('index.html'), 'utf8');
  // Matches only script tags without attributes; one with a `type` or `src` is not picked up.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  // Exactly one match keeps `inline[0]` unambiguous. A second plain script in index.html would
  // fail each test that calls this helper.
  expect(inline).toHaveLength(1);
  // `new Function` compiles the source in the global scope, so the script sees the page's globals
  // but none of this module's variables. Callers write `pageScript()()`: the first call builds it,
  // the second runs it, much like a fresh page load.
  return new Function(inline[0]!.replaceAll('__QUVEL_BUILD_ID__', BUILD)) as () => void;
}

/**
 * A field left out means it was never stored: `store` then writes no key for it, and `savedUnder`
 * falls back to the signed-out, unfiltered defaults.
 */
interface Stored {
  platform?: string;
  isPlay?: boolean;
  userId?: number;
}

/** The stored filter and user, written through the client's own preferences. */
async function store({ platform, isPlay, userId }: Stored): Promise<void> {
  // Writing through the real preferences puts keys and values in storage in the client's own
  // format, so the script's reading of that format is tested too.
  const prefs = createWebPreferences(() => localStorage);
  if (platform !== undefined) await prefs.setString(PrefKeys.filterCurrentVersion, platform);
  if (isPlay !== undefined) await prefs.setBool(PrefKeys.filterIsPlay, isPlay);
  // The stored user has `user_id`, while the provider object in `savedUnder` has `userId`; both
  // must end up as the same user key, 7 becoming "7".
  if (userId !== undefined) await prefs.setString(PrefKeys.user, JSON.stringify({ user_id: userId, nickname: 'n' }));
}

/** The keys the home screen saves under while showing `shown`. */
function savedUnder(shown: Stored, build = BUILD) {
  // The casts are needed because these objects carry only the fields that `snapshotKeys` reads. If
  // it comes to read another one, add it here.
  const user = { isLogin: shown.userId !== undefined, user: shown.userId === undefined ? undefined : { userId: shown.userId } } as unknown as UserProvider;
  const single = { filterValue: shown.platform ?? '全部', isPlay: shown.isPlay ?? false } as unknown as SingleProvier;
  return snapshotKeys(build, user, single);
}

// The script leaves a host element in the document and possibly a record in storage, and all tests
// share one jsdom page. Without this, a later test could find the host an earlier one painted.
afterEach(() => {
  localStorage.clear();
  document.getElementById(SNAPSHOT_HOST_ID)?.remove();
  document.body.innerHTML = '';
});

describe('the page script paints a snapshot only for its own build, filter and user', () => {
  // `saved` is what the screen showed when the snapshot was kept, `now` what the preferences hold
  // when the script runs. The second case pins that a stored "全部" and no stored platform give
  // equal keys.
  const cases: { name: string; saved: Stored; build?: string; now: Stored; painted: boolean }[] = [
    { name: 'signed out, no filter chosen', saved: {}, now: {}, painted: true },
    { name: '"全部" chosen is no filter', saved: {}, now: { platform: '全部', isPlay: false }, painted: true },
    { name: 'the same user and filter', saved: { userId: 7, platform: '腾讯视频', isPlay: true }, now: { userId: 7, platform: '腾讯视频', isPlay: true }, painted: true },
    { name: 'another build', saved: {}, build: 'build-0', now: {}, painted: false },
    { name: 'another platform', saved: { platform: '腾讯视频' }, now: { platform: '爱奇艺' }, painted: false },
    { name: 'the play switch turned on', saved: {}, now: { isPlay: true }, painted: false },
    { name: 'signed in since', saved: {}, now: { userId: 7 }, painted: false },
    { name: 'another user', saved: { userId: 7 }, now: { userId: 8 }, painted: false },
    { name: 'signed out since', saved: { userId: 7 }, now: {}, painted: false },
  ];
  it.each(cases)('$name', async ({ saved, build, now, painted }) => {
    // Both the record and the preferences have to be in storage before the script runs, since it
    // compares them at that moment.
    const record: SnapshotRecord = { ...savedUnder(saved, build), html: '<div class="page"><p>搜索影片</p></div>' };
    localStorage.setItem(PrefKeys.firstScreenSnapshot, JSON.stringify(record));
    await store(now);
    pageScript()();
    const host = document.getElementById(SNAPSHOT_HOST_ID);
    if (painted) {
      expect(host?.innerHTML).toBe(record.html);
    } else {
      // A mismatch must also remove the record, so it is not merely skipped and left for the next
      // load.
      expect(host).toBeNull();
      expect(localStorage.getItem(PrefKeys.firstScreenSnapshot)).toBeNull();
    }
  });

  it('a damaged record is dropped and nothing painted', () => {
    // Cut off in the middle of an object, so `JSON.parse` throws on it. The script has to handle
    // that itself: an error escaping from the call below would fail the test.
    localStorage.setItem(PrefKeys.firstScreenSnapshot, '{"build":');
    pageScript()();
    expect(document.getElementById(SNAPSHOT_HOST_ID)).toBeNull();
    expect(localStorage.getItem(PrefKeys.firstScreenSnapshot)).toBeNull();
  });

  it('a tap notes the card tapped for the live screen', async () => {
    // The click lands on the inner span, while the id sits on the card around it, so the script
    // has to look upwards from the element clicked.
    const html = '<div><div data-snapshot-testid="movie-item" data-title-id="12"><span>云端计划</span></div></div>';
    localStorage.setItem(PrefKeys.firstScreenSnapshot, JSON.stringify({ ...savedUnder({}), html }));
    pageScript()();
    const host = document.getElementById(SNAPSHOT_HOST_ID)!;
    let told = 0;
    host.addEventListener('snapshottap', () => (told += 1));
    host.querySelector('span')!.click();
    // The tap is left in two forms: an attribute that can still be read later, and an event for
    // whoever is already listening. The counter also checks that one tap sends only one event.
    expect(host.getAttribute('data-tapped')).toBe('12');
    expect(told).toBe(1);
  });
});

describe('the page script paints stored markup inert', () => {
  /** Markup as the home screen saves it: every kind of element and attribute it draws with. */
  const SCREEN =
    '<div class="_app_1"><div class="_page_2"><header class="_appBar_3"><div role="button" tabindex="-1" aria-label="我的" class="_button_4" data-snapshot-testid="home-leading">' +
    '<span class="_avatar_5"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" class="_avatarImage_6"><circle cx="32" cy="32" r="32" fill="#454A53"></circle>' +
    '<path fill="#B0B4BD" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="M12 54c3-10 11-16 20-16"></path></svg></span></div></header>' +
    '<div role="tablist"><div role="tab" aria-selected="true" aria-description="电影" data-tab-index="0"><span class="_label_7" data-scale="1.25" style="font-size: 16px; color: rgb(255, 255, 255); transform: scale(1.25);">电影</span></div></div>' +
    '<div role="list" data-row-count="3" style="position: relative; height: 2864px;"><div role="listitem" aria-setsize="320" aria-posinset="1" data-index="0" style="position: absolute; top: 0px; transform: translateY(0px); contain: size layout style;">' +
    '<div data-snapshot-testid="movie-item" data-title-id="12"><span class="_box_8" data-snapshot-testid="custom-image" data-image-url="http://localhost/images/poster/12.jpg">' +
    '<img class="_image_9" alt="" decoding="async" style="object-fit: cover;" data-snapshot-src="http://localhost/images/poster/12.jpg"></span>' +
    '<img class="_logo_10" alt="" src="/assets/app_logo-Dx3.png"><img class="_icon_11" alt="" src="data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E">' +
    '<p class="_title_12">云端计划</p></div></div></div></div></div>';

  // Nothing is in the preferences here, which matches `savedUnder({})`, so the keys agree and the
  // markup alone decides the outcome. Returns null when no host was painted.
  function paint(html: string): HTMLElement | null {
    localStorage.setItem(PrefKeys.firstScreenSnapshot, JSON.stringify({ ...savedUnder({}), html }));
    pageScript()();
    return document.getElementById(SNAPSHOT_HOST_ID);
  }

  // The counterpart of the cases below: it fails when the cleaning drops too much. The comparison
  // is by exact string, so `SCREEN` must stay in the form `innerHTML` serialises to, with closing
  // tags and attributes in order.
  it('keeps what the home screen saves as it is', () => {
    expect(paint(SCREEN)?.innerHTML).toBe(SCREEN);
  });

  // Each entry is a label and the markup to be dropped. Anything that could execute sets
  // `window.__ran`, and outside addresses share one host name, so a single set of checks serves
  // every entry.
  const poisons: [string, string][] = [
    ['a mount point of its own', '<div id="root"></div><div id="quvel-snapshot"></div>'],
    ['a base address', '<base href="https://evil.example/">'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a picture with a handler', '<img src="x" onerror="window.__ran = 1">'],
    ['a script', '<script>window.__ran = 1</script>'],
    ['a style sheet and a linked one', '<style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/s.css">'],
    ['a frame and an object', '<iframe src="https://evil.example/"></iframe><object data="https://evil.example/o"></object>'],
    ['a form', '<form action="https://evil.example/"><input name="code" autofocus onfocus="window.__ran = 1"></form>'],
    ['script addresses', '<a href="javascript:window.__ran = 1">x</a><div role="link" data-href="javascript:1" onclick="window.__ran = 1"></div>'],
    ['handlers and script in a drawing', '<svg onload="window.__ran = 1"><script>window.__ran = 1</script><a href="javascript:1"><path d="M0 0"/></a><animate attributeName="href" to="javascript:1"/></svg>'],
    ['a drawing that loads another', '<svg><use href="https://evil.example/i.svg#a"/><image href="https://evil.example/t.gif"/><path fill="url(https://evil.example/f.svg#p)" d="M0 0"/></svg>'],
    ['styles that fetch', '<div style="background: url(https://evil.example/t.gif)"></div><span style="background: u\\72l(https://evil.example/t.gif)"></span><p style="background-image: image-set(\'https://evil.example/t.gif\' 1x)"></p>'],
    ['a picture from elsewhere', '<img src="https://evil.example/t.gif"><img src="//evil.example/t.gif"><img src="/assets/../api/x">'],
    ['a template, a noscript and MathML', '<template><script>1</script></template><noscript><img src="https://evil.example/n"></noscript><math><mi href="javascript:1">x</mi></math>'],
    ['a comment', '<!-- <script>window.__ran = 1</script> -->'],
  ];

  it.each(poisons)('drops %s and paints the rest', (_label, poison) => {
    // Stands in for the app's real mount point and is in the page before painting, so the first
    // entry's own `id="root"` can compete with it.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const host = paint(`<div class="_page_2"><span class="_text_3">搜索影片</span>${poison}</div>`)!;
    expect(host.textContent).toContain('搜索影片');
    // `querySelector` looks at descendants only, so the host's own id does not count against
    // `[id]`.
    expect(host.querySelector('[id], base, meta, link, script, style, iframe, object, form, input, a, use, image, animate, template, noscript, math')).toBeNull();
    // Elements that may stay can still carry bad attributes, so each one is checked by name and
    // value. The two dots catch "/assets/../api/x", which begins like a permitted path.
    for (const element of host.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        expect(name).not.toMatch(/^on/i);
        expect(value).not.toMatch(/javascript:|evil\.example|\.\./i);
      }
    }
    // Comments are nodes but not elements, so the loop above cannot see them; the serialised text
    // can.
    expect(host.innerHTML).not.toContain('<!--');
    // `getElementById` returns the first match in the document, so a painted copy of the id ahead
    // of the real one would be returned instead.
    expect(document.getElementById('root')).toBe(root);
    // Nothing resets this flag between tests, so once one entry has set it, the later ones fail
    // here as well.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('goes first into the body once there is one, when it runs before the body', async () => {
    const body = document.body;
    // With the element detached, `document.body` is null, as it is for a script running in the
    // head.
    body.remove();
    const next = document.createElement('body');
    try {
      expect(paint(SCREEN)).toBeNull();
      next.innerHTML = '<div id="root"></div>';
      document.documentElement.append(next);
      // Gives the script one turn of the microtask queue to notice the new body, which is enough
      // for a mutation observer but not for a timer or a frame.
      await Promise.resolve();
      expect(next.firstElementChild?.id).toBe(SNAPSHOT_HOST_ID);
    } finally {
      // Runs even when an expectation fails, because `afterEach` and the tests that follow need
      // the original body back.
      next.remove();
      document.documentElement.append(body);
    }
  });

  it('refuses a record longer than any screenful and drops it; one at the bound is painted', () => {
    // The bound applies to the whole stored string, not to the markup alone. An "x" needs no
    // escaping in JSON, so each adds one character: with an overhead of 60, a markup of the
    // maximum less 60 lands exactly on the bound, and one more exceeds it.
    const overhead = JSON.stringify({ ...savedUnder({}), html: '' }).length;
    expect(paint('x'.repeat(SNAPSHOT_MAX_CHARS - overhead))?.textContent).toHaveLength(SNAPSHOT_MAX_CHARS - overhead);
    // Otherwise the next `paint` would find this host and return it, although the longer record
    // had been refused.
    document.getElementById(SNAPSHOT_HOST_ID)?.remove();
    expect(paint('x'.repeat(SNAPSHOT_MAX_CHARS - overhead + 1))).toBeNull();
    expect(localStorage.getItem(PrefKeys.firstScreenSnapshot)).toBeNull();
  });
});

describe('saving', () => {
  const record = (html: string): SnapshotRecord => ({ ...savedUnder({}), html });

  it('keeps a record up to the cap and skips a bigger one, dropping the older', () => {
    const overhead = JSON.stringify(record('')).length;
    expect(storeSnapshot(localStorage, 'k', record('x'.repeat(SNAPSHOT_MAX_CHARS - overhead)))).toBe(true);
    // Measures the stored string itself, which shows that the length calculated above really
    // reaches the cap.
    expect(localStorage.getItem('k')).toHaveLength(SNAPSHOT_MAX_CHARS);
    // The same storage key is used again on purpose: the record saved above must be gone
    // afterwards, not left as an outdated snapshot.
    expect(storeSnapshot(localStorage, 'k', record('x'.repeat(SNAPSHOT_MAX_CHARS - overhead + 1)))).toBe(false);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('makes the markup inert: test ids renamed, no ids, nothing focusable, posters by address', () => {
    const screen = document.createElement('div');
    screen.innerHTML = `
      <div id="bar" data-testid="home-leading" tabindex="0" data-pressed=""><img src="/assets/avatar.svg"></div>
      <span data-testid="custom-image" data-image-url="http://service/images/1.jpg"><img src="blob:http://localhost/1"></span>`;
    const copy = document.createElement('div');
    // Parsing the result into a detached element lets the checks query attributes and structure
    // instead of depending on how the string is written.
    copy.innerHTML = inertMarkup(screen);
    expect(copy.querySelector('[data-testid]')).toBeNull();
    expect(copy.querySelector('[id]')).toBeNull();
    expect(copy.querySelector('[data-pressed]')).toBeNull();
    expect(copy.querySelector('[data-snapshot-testid="home-leading"]')?.getAttribute('tabindex')).toBe('-1');
    expect(copy.querySelector('[data-snapshot-testid="home-leading"] img')?.getAttribute('src')).toBe('/assets/avatar.svg');
    // A blob address lasts no longer than the document that created it, so it would be useless at
    // the next load. The lasting address comes from `data-image-url` on the surrounding span,
    // whereas the avatar's ordinary path stays in `src`.
    const poster = copy.querySelector('[data-snapshot-testid="custom-image"] img')!;
    expect(poster.hasAttribute('src')).toBe(false);
    expect(poster.getAttribute('data-snapshot-src')).toBe('http://service/images/1.jpg');
  });

  it('draws an icon from an inline SVG address in the markup, in the picture\'s place and class', () => {
    // Percent-encoding turns the drawing's double quotes into %22, so they cannot end the `src`
    // attribute this address is placed in.
    const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20">${body}</svg>`)}`;
    const screen = document.createElement('div');
    screen.innerHTML = `
      <span class="bar"><img class="icon" style="opacity: 0.5" alt="" src="${svg('<path fill="#FFFFFF" d="M4 5h16"/>')}"><b>筛选</b></span>
      <img class="own-ids" src="${svg('<defs><linearGradient id="g"/></defs><path fill="url(#g)" d="M0 0h1"/>')}">
      <img class="own-sheet" src="${svg('<style>path { fill: red }</style><path d="M0 0h1"/>')}">
      <img class="broken" src="data:image/svg+xml,%3Csvg">
      <img class="file" src="/assets/filter.svg">`;
    const copy = document.createElement('div');
    copy.innerHTML = inertMarkup(screen);
    const drawn = copy.querySelector('.bar > svg')!;
    // An `svg` element outside this namespace would be found by the selector but not drawn by a
    // browser.
    expect(drawn.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn.nextElementSibling?.textContent).toBe('筛选');
    // Class and style are taken over from the picture, so the page's rules still size and place
    // it, while `viewBox` and `width` are the drawing's own.
    expect(drawn.getAttribute('class')).toBe('icon');
    expect(drawn.getAttribute('style')).toBe('opacity: 0.5');
    expect([drawn.getAttribute('viewBox'), drawn.getAttribute('width')]).toEqual(['0 0 24 24', '20']);
    expect(drawn.querySelector('path')?.getAttribute('d')).toBe('M4 5h16');
    // Ids and style sheets would act on the page; one that does not parse is no drawing.
    for (const kept of ['own-ids', 'own-sheet', 'broken', 'file']) expect(copy.querySelector(`img.${kept}`)).not.toBeNull();
    // Of the five pictures only the first becomes a drawing; the count shows that the four kept as
    // `img` did not gain an inline copy as well.
    expect(copy.querySelectorAll('svg')).toHaveLength(1);
  });
});
