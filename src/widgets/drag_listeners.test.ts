// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachDragRecognizer } from './drag_listeners.ts';
import { DragRecognizer } from './drag_recognizer.ts';

/**
 * `el` is the drag target and, as no separate click target is passed, also where clicks are
 * swallowed. `child` sits inside it, so the capturing click listener on `el` runs before the
 * listeners on `child`.
 */
let el: HTMLElement;
let child: HTMLElement;
let log: string[];
let detach: () => void;

beforeEach(() => {
  el = document.createElement('div');
  child = document.createElement('button');
  el.append(child);
  document.body.append(el);
  log = [];
  const recognizer = new DragRecognizer(
    {
      start: (d) => log.push(`start ${d.pointer}`),
      // Takes moves only past 30 px down, so the page keeps the rest.
      update: (d) => {
        // `dy` counts from the press, not from the previous move.
        log.push(`move ${d.dy}`);
        return d.dy > 30;
      },
      end: (d) => log.push(d.cancelled ? 'cancel' : 'end'),
      tap: () => log.push('tap'),
    },
    { direction: 'vertical' },
  );
  detach = attachDragRecognizer(el, recognizer);
});
afterEach(() => {
  // The pointer move and release listeners sit on the document, which outlives `el`, so removing
  // the element alone would leave them attached.
  detach();
  el.remove();
});

const touch = (identifier: number, clientY: number) => ({ identifier, clientX: 50, clientY });

describe('attachDragRecognizer', () => {
  it('follows the first finger, keeps taken moves from scrolling, and ends on its lift', () => {
    fireEvent.touchStart(el, { touches: [touch(7, 100)] });
    // `fireEvent` answers false when the default was prevented. At 120 the drag has moved 20 px,
    // past the slop but refused by `update`, so it answers true; at 140 the 40 px are taken and it
    // answers false.
    const scrolls = [120, 140].map((y) => fireEvent.touchMove(el, { touches: [touch(7, y)] }));
    // A lifted second finger does not end the drag of the first.
    fireEvent.touchEnd(el, { touches: [touch(7, 140)] });
    fireEvent.touchEnd(el, { touches: [] });
    expect(scrolls).toEqual([true, false]);
    expect(log).toEqual(['start touch', 'move 20', 'move 40', 'end']);
  });

  it('ends a drag as cancelled when a second finger comes down or the touch is cancelled', () => {
    fireEvent.touchStart(el, { touches: [touch(1, 100)] });
    fireEvent.touchMove(el, { touches: [touch(1, 150)] });
    fireEvent.touchStart(el, { touches: [touch(1, 150), touch(2, 300)] });
    // The second finger has already cancelled the drag, so neither this move of finger 1 nor the
    // lift after it adds to the log.
    fireEvent.touchMove(el, { touches: [touch(1, 200), touch(2, 300)] });
    fireEvent.touchEnd(el, { touches: [] });
    fireEvent.touchStart(el, { touches: [touch(3, 100)] });
    fireEvent.touchMove(el, { touches: [touch(3, 150)] });
    fireEvent.touchCancel(el, { touches: [] });
    expect(log).toEqual(['start touch', 'move 50', 'cancel', 'start touch', 'move 50', 'cancel']);
  });

  it('follows a mouse drag beyond the element and swallows the click that ends it, once', () => {
    let clicks = 0;
    child.addEventListener('click', () => clicks++);
    fireEvent.pointerDown(child, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 50, clientY: 100 });
    // An event sent to the body never passes through `el`; only the listener on the document can
    // hear it.
    fireEvent.pointerMove(document.body, { pointerType: 'mouse', buttons: 1, clientX: 50, clientY: 400 });
    fireEvent.pointerUp(document.body, { pointerType: 'mouse', button: 0, clientX: 50, clientY: 400 });
    // The first click uses up the recognizer's one answer and stops at `el`; the second reaches
    // `child`, hence one click counted.
    fireEvent.click(child);
    fireEvent.click(child);
    expect(log).toEqual(['start mouse', 'move 300', 'end']);
    expect(clicks).toBe(1);
  });

  it('lets the click of a mouse tap through', () => {
    let clicks = 0;
    child.addEventListener('click', () => clicks++);
    fireEvent.pointerDown(child, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 50, clientY: 100 });
    // The release passes on only its time, so the 2 px offset is never measured and the press is
    // still a tap.
    fireEvent.pointerUp(child, { pointerType: 'mouse', button: 0, clientX: 52, clientY: 102 });
    fireEvent.click(child);
    expect(log).toEqual(['tap']);
    expect(clicks).toBe(1);
  });
});
