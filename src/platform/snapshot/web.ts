/**
 * The browser side of the first screen's snapshot: saving the home screen's first screenful
 * into localStorage (read by the script in index.html, which paints it), and handing the
 * screen over from the painted snapshot to the live one.
 */
import { SNAPSHOT_HOST_ID, SNAPSHOT_MAX_CHARS, type FirstScreenSnapshot, type SnapshotKeys, type SnapshotRecord } from './types.ts';

/** Quiet time after the last change of the screen before it counts as settled (ms). */
const SETTLE_MS = 600;
/** The longest a snapshot stays once the live screen is there, should its pictures never come (ms). */
const TAKEOVER_TIMEOUT_MS = 3000;
/** The event the page script sends when the snapshot is tapped, and where it notes the card. */
const TAP_EVENT = 'snapshottap';
const TAPPED_ATTRIBUTE = 'data-tapped';

interface Viewport {
  width: number;
  height: number;
}

function onScreen(element: Element, view: Viewport): boolean {
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < view.height && r.left < view.width;
}

/**
 * Whether `screen` shows poster cards on screen, every picture on screen has arrived and
 * finished fading in: what the snapshot must show, and what the live screen must show
 * before it takes over.
 */
export function picturesShown(screen: Element, view: Viewport): boolean {
  const cards = Array.from(screen.querySelectorAll('[data-testid="movie-item"]')).filter((card) => onScreen(card, view));
  if (cards.length === 0) return false;
  for (const box of screen.querySelectorAll('[data-testid="custom-image"]')) {
    if (!onScreen(box, view)) continue;
    const image = box.querySelector('img');
    if (!image || !image.complete || image.naturalWidth === 0) return false;
    if (image.getAnimations().some((a) => a.playState === 'running')) return false;
  }
  return true;
}

/** Whether anything in `screen` is scrolled or moving: its snapshot would show a passing state. */
function atRest(screen: Element): boolean {
  if (screen.getAnimations({ subtree: true }).some((a) => a instanceof CSSTransition && a.playState === 'running')) return false;
  for (const element of screen.querySelectorAll('*')) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) return false;
  }
  return true;
}

/** Drops from `copy` the twins of `live`'s descendants that lie wholly outside the viewport. */
function keepFirstScreenful(live: Element, copy: Element, view: Viewport): void {
  const twins = Array.from(copy.children);
  Array.from(live.children).forEach((child, i) => {
    const twin = twins[i];
    if (!twin) return;
    const r = child.getBoundingClientRect();
    // A box without size may still hold positioned content on screen: look inside it.
    const outside = r.width > 0 && r.height > 0 && !onScreen(child, view);
    if (outside) twin.remove();
    else keepFirstScreenful(child, twin, view);
  });
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA = 'data:image/svg+xml,';

/**
 * The drawing an `<img>` shows from an inline SVG address, as an `<svg>` element in the
 * picture's place (its class and style), or undefined for any other picture. Painting the
 * snapshot, each such picture would cost a document of its own, built before the first frame;
 * drawn in the page it costs next to nothing and looks the same.
 */
function inlineDrawing(image: Element): SVGSVGElement | undefined {
  const src = image.getAttribute('src') ?? '';
  if (!src.startsWith(SVG_DATA)) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(src.slice(SVG_DATA.length));
  } catch {
    return undefined;
  }
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  // Not one that did not parse, nor one with ids or a style sheet of its own: in the page,
  // two copies would share the ids and the sheet would style the whole page.
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg' || parsed.querySelector('parsererror, [id], style')) return undefined;
  const drawing = document.importNode(root, true) as unknown as SVGSVGElement;
  for (const name of ['class', 'style']) {
    const value = image.getAttribute(name);
    if (value !== null) drawing.setAttribute(name, value);
  }
  return drawing;
}

/**
 * Makes a copy of the screen inert markup: test ids move to `data-snapshot-testid` (the live
 * screen's must stay unique), ids and pressed states go, nothing is focusable, a picture
 * shown from an object address (gone after a reload) keeps its image address in
 * `data-snapshot-src` for the page script to show from the image cache, and a drawing shown
 * from an inline SVG address is drawn in the markup itself.
 */
export function inertMarkup(copy: Element): string {
  for (const image of copy.querySelectorAll('img')) {
    const drawing = inlineDrawing(image);
    if (drawing) image.replaceWith(drawing);
  }
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    const testId = element.getAttribute('data-testid');
    if (testId !== null) {
      element.removeAttribute('data-testid');
      element.setAttribute('data-snapshot-testid', testId);
    }
    element.removeAttribute('id');
    element.removeAttribute('data-pressed');
    if (element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    if (element.tagName === 'IMG' && (element.getAttribute('src') ?? '').startsWith('blob:')) {
      element.removeAttribute('src');
      const url = element.closest('[data-image-url]')?.getAttribute('data-image-url');
      if (url) element.setAttribute('data-snapshot-src', url);
    }
  }
  return copy.outerHTML;
}

/** The first screenful of `screen` as inert markup, or undefined while it is not settled. */
export function captureFirstScreen(screen: HTMLElement, view: Viewport): string | undefined {
  if (!picturesShown(screen, view) || !atRest(screen)) return undefined;
  const copy = screen.cloneNode(true) as HTMLElement;
  keepFirstScreenful(screen, copy, view);
  const markup = inertMarkup(copy);
  // The app's frame gives the screen its fonts and colours; without it the copy would be drawn
  // in the page's defaults and change its lettering at the takeover.
  const frame = screen.closest('[data-app-ready]');
  if (!frame) return markup;
  const themed = document.createElement('div');
  themed.className = frame.className;
  themed.append(copy);
  return themed.outerHTML;
}

/**
 * Stores `record` under `key` unless its text is over `SNAPSHOT_MAX_CHARS`; then the key's
 * older snapshot goes too, since it no longer shows what this screen shows. Answers whether
 * it was stored.
 */
export function storeSnapshot(storage: Storage, key: string, record: SnapshotRecord): boolean {
  const text = JSON.stringify(record);
  try {
    if (text.length > SNAPSHOT_MAX_CHARS) {
      storage.removeItem(key);
      return false;
    }
    storage.setItem(key, text);
    return true;
  } catch {
    // A full storage quota: the next visit starts without a snapshot.
    return false;
  }
}

function viewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

function watch(screen: HTMLElement, { storageKey, keys }: { storageKey: string; keys: () => SnapshotKeys | undefined }): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: string | undefined;
  const attempt = () => {
    timer = undefined;
    const current = keys();
    if (!current || current.build === '') return;
    const html = captureFirstScreen(screen, viewport());
    if (html === undefined) {
      // A fade or a scroll ends without changing the markup: look again once it has.
      if (picturesShown(screen, viewport())) schedule();
      return;
    }
    const record: SnapshotRecord = { ...current, html };
    const text = JSON.stringify(record);
    if (text === last) return;
    last = text;
    storeSnapshot(window.localStorage, storageKey, record);
  };
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(attempt, SETTLE_MS);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(screen, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['src', 'class'] });
  // Scrolling changes no markup; the snapshot waits for the list to be back at the top.
  screen.addEventListener('scroll', schedule, { capture: true, passive: true });
  schedule();
  return () => {
    observer.disconnect();
    screen.removeEventListener('scroll', schedule, { capture: true });
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Removes the painted snapshot, frees its pictures and opens the card tapped on it, if any. */
function removeSnapshot(host: HTMLElement, openTitle: (id: number) => void): void {
  if (!host.isConnected) return;
  host.remove();
  for (const image of host.querySelectorAll('img')) {
    if (image.src.startsWith('blob:')) URL.revokeObjectURL(image.src);
  }
  const tapped = host.getAttribute(TAPPED_ATTRIBUTE);
  const id = tapped ? Number(tapped) : NaN;
  if (Number.isInteger(id)) openTitle(id);
}

function takeOver(screen: HTMLElement, openTitle: (id: number) => void): () => void {
  const host = document.getElementById(SNAPSHOT_HOST_ID);
  if (!host) return () => {};
  // A tap made before the live screen was there is answered now.
  if (host.hasAttribute(TAPPED_ATTRIBUTE)) {
    removeSnapshot(host, openTitle);
    return () => {};
  }
  let frame: number | undefined;
  const swap = () => {
    stop();
    removeSnapshot(host, openTitle);
  };
  const check = () => {
    frame = undefined;
    // Removed inside a frame callback: that frame shows the live screen, drawn beneath.
    if (picturesShown(screen, viewport())) swap();
    else frame = requestAnimationFrame(check);
  };
  const timer = setTimeout(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(swap);
  }, TAKEOVER_TIMEOUT_MS);
  function stop() {
    host?.removeEventListener(TAP_EVENT, swap);
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  }
  host.addEventListener(TAP_EVENT, swap);
  frame = requestAnimationFrame(check);
  return stop;
}

/** The id the build defines (vite.config.ts), the same one the page script compares. */
export const webSnapshot = { buildId: __QUVEL_BUILD_ID__, watch, takeOver } satisfies FirstScreenSnapshot;
