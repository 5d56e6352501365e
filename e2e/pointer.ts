/**
 * Pointer tracks with the times a hand would take. Each event goes to Chromium with its own
 * time stamp (the DevTools protocol's `timestamp`), and event.timeStamp in the page follows
 * it, so a drag can move at a chosen speed or hold still before its release without the test
 * waiting for the time to pass.
 */
import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();
/** The time of each page's last event, in seconds since the epoch: tracks never go back in time. */
const lastStamp = new WeakMap<Page, number>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = page.context().newCDPSession(page)));
  return cdp;
}

/** One mouse-driven press, moved and released at times counted from the press. */
export class Finger {
  private x: number;
  private y: number;
  private elapsedMs = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly startSec: number,
    x: number,
    y: number,
  ) {
    this.x = x;
    this.y = y;
  }

  /** Presses the main button at (x, y). */
  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await session(page);
    const start = Math.max(Date.now() / 1000, (lastStamp.get(page) ?? 0) + 0.05);
    const finger = new Finger(page, cdp, start, x, y);
    await finger.send('mouseMoved', 0);
    await finger.send('mousePressed', 1);
    return finger;
  }

  /** Moves to (x, y) in `steps` even moves, `stepMs` apart. */
  async moveTo(x: number, y: number, { steps = 8, stepMs = 16 } = {}): Promise<void> {
    const fromX = this.x;
    const fromY = this.y;
    for (let i = 1; i <= steps; i++) {
      this.elapsedMs += stepMs;
      this.x = fromX + ((x - fromX) * i) / steps;
      this.y = fromY + ((y - fromY) * i) / steps;
      await this.send('mouseMoved', 1);
    }
  }

  /** Stays where it is for `ms`: the next event comes that much later. */
  hold(ms: number): void {
    this.elapsedMs += ms;
  }

  async up(): Promise<void> {
    this.elapsedMs += 1;
    await this.send('mouseReleased', 0);
  }

  private async send(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', buttons: number): Promise<void> {
    const timestamp = this.startSec + this.elapsedMs / 1000;
    lastStamp.set(this.page, timestamp);
    const clicked = type === 'mouseMoved' ? {} : { button: 'left' as const, clickCount: 1 };
    await this.cdp.send('Input.dispatchMouseEvent', { type, x: this.x, y: this.y, buttons, timestamp, ...clicked });
  }
}

/** A drag from (x, y) by (dx, dy) in `steps` moves a frame (16 ms) apart, as a finger moves. */
export async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
  const finger = await Finger.down(page, x, y);
  await finger.moveTo(x + dx, y + dy, { steps });
  await finger.up();
}

/**
 * A finger on a touch screen at (x, y), held for `ms` of real time and lifted, as Chromium
 * takes touches from the screen (touch events, then pointer events and gestures from them).
 * `whileHeld` runs just before the finger lifts.
 */
export async function touchHold(page: Page, x: number, y: number, ms: number, whileHeld: () => Promise<void> = async () => undefined): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
