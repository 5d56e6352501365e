/**
 * Runs in the page, not in Node: the casting browser tests bundle this module from the
 * client's own modules and add it to the built client, since the client ships no test hook
 * and a browser has no datagram socket to find a renderer with. It draws a second casting
 * panel, over a scripted control point and a clock the test moves, into the player's own
 * panel slot, and puts its calls on `window.__dlna`.
 */
import { createRoot } from 'react-dom/client';
import { DLNA } from '../src/pages/player/widgets/dlna.tsx';
import { FakeCountdown } from '../src/platform/countdown/fake.ts';
import { FakeDlnaControlPoint, FakeDlnaDevice, type FakeAction } from '../src/platform/dlna/fake.ts';
import { installPlatform } from '../src/platform/index.ts';
import { ToastStore } from '../src/platform/toast/store.ts';
import { ToastOverlayView } from '../src/platform/toast/view.tsx';

const control = new FakeDlnaControlPoint();
const clock = new FakeCountdown();
let plays = 0;

export const dlnaHarness = {
  /** Draws the panel over whatever `selector` holds, casting `url`. */
  mount(selector: string, url: string): void {
    const host = document.querySelector(selector);
    if (!host) throw new Error(`nothing at ${selector}`);
    installPlatform({ dlna: control, countdown: clock, toast: new ToastStore() });
    // The client's own panel stays in place, unseen, so the slot's size and slide are its own.
    for (const own of host.children) if (own instanceof HTMLElement) own.style.visibility = 'hidden';
    const box = document.createElement('div');
    box.dataset.testid = 'dlna-harness';
    box.style.cssText = 'position:absolute;inset:0;z-index:1';
    host.appendChild(box);
    createRoot(box).render(<DLNA url={url} onPlay={() => plays++} />);
    // Toasts over the whole screen, as the client's own overlay shows them.
    const toasts = document.createElement('div');
    toasts.dataset.testid = 'dlna-harness-toast';
    document.body.appendChild(toasts);
    createRoot(toasts).render(<ToastOverlayView />);
  },
  /** A device answers the running search. */
  announce(key: string, friendlyName: string, deviceType: string): void {
    control.announce(key, { friendlyName, deviceType });
  },
  /** The device under `key` fails `action` with `text` from now on. */
  fail(key: string, action: FakeAction['action'], text: string): void {
    const device = control.discovery.table?.get(key);
    if (!(device instanceof FakeDlnaDevice)) throw new Error(`no device ${key}`);
    device.failing.set(action, text);
  },
  /** Moves the panel's clock on by `ms`. */
  elapse(ms: number): void {
    clock.elapse(ms);
  },
  /** What the renderers were asked to do, and how often the player was told one plays. */
  record(): { actions: FakeAction[]; plays: number } {
    return { actions: [...control.done], plays };
  },
};

export type DlnaHarness = typeof dlnaHarness;

(window as unknown as { __dlna: DlnaHarness }).__dlna = dlnaHarness;
