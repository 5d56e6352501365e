/**
 * The tab controller shared by a tab strip and a swipeable tab view.
 *
 * `value` is the animation value: a real that rests on `index` and, during a swipe, runs
 * toward a neighbour (`index + offset`); after a tap it runs from the old index to the new one
 * while `indexIsChanging` is true. The controller notifies at every change of index (and at the
 * end of a requested change); its `animation` notifies at every change of `value`.
 */
import { useEffect, useState } from 'react';
import { ChangeNotifier, useChangeNotifier } from '../base/change_notifier.ts';
import { clamp, ease, tween, type Curve, type Tween } from './curves.ts';

/** Duration of the animation to a tapped tab (ms). */
export const TAB_CHANGE_MS = 300;

export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private _changing = false;
  private change: Tween | undefined;
  /** Notifies at every change of `value`: each step of a swipe or of an animation to an index. */
  readonly animation = new ChangeNotifier();

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this._index = length === 0 ? 0 : clamp(Math.round(initialIndex), 0, length - 1);
    this._previousIndex = this._index;
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get value(): number {
    return this._value;
  }

  /** True while animating to an index that was asked for (a tap), not during a swipe. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  /** How far a swipe has moved the view from `index`, in tabs (−1..1). */
  get offset(): number {
    return this._value - this._index;
  }

  /** Set by the tab view while it is dragged; ignored during a requested change. */
  set offset(offset: number) {
    if (this._changing || this.length === 0) return;
    this.setValue(clamp(this._index + clamp(offset, -1, 1), 0, this.length - 1));
  }

  /** Moves to `index` at once (the end of a swipe). */
  set index(index: number) {
    this.changeIndex(index, 0);
  }

  /** Animates to `index`, as a tap on its tab does. */
  animateTo(index: number, durationMs = TAB_CHANGE_MS, curve: Curve = ease): void {
    this.changeIndex(index, durationMs, curve);
  }

  /** Stops an animation to an index under way. */
  dispose(): void {
    this.change?.stop();
  }

  private changeIndex(target: number, durationMs: number, curve: Curve = ease): void {
    if (this.length === 0) return;
    const index = clamp(Math.round(target), 0, this.length - 1);
    if (index === this._index && !this._changing && this._value === index) return;
    this.change?.stop();
    if (index !== this._index) {
      this._previousIndex = this._index;
      this._index = index;
    }
    if (durationMs <= 0) {
      this._changing = false;
      this.setValue(index);
      this.notifyIndex();
      return;
    }
    this._changing = true;
    this.notifyIndex();
    this.change = tween({
      from: this._value,
      to: index,
      durationMs,
      curve,
      onValue: (value) => this.setValue(value),
      onDone: () => {
        this.change = undefined;
        this._changing = false;
        this.notifyIndex();
      },
    });
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.animation.notifyListeners();
  }

  private notifyIndex(): void {
    this.notifyListeners();
  }
}

/** A controller of `length` tabs that lives as long as the calling component. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Re-renders the caller on every change of the controller's index or value. */
export function useTabControllerState(controller: TabController): TabController {
  useChangeNotifier(controller);
  useChangeNotifier(controller.animation);
  return controller;
}
