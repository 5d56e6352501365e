/**
 * A browser has no media volume of its own for a page to set, so the volume is the media
 * elements' volume: every element bound here follows the value.
 */
import type { MediaVolume } from './types.ts';

export class ElementVolume implements MediaVolume {
  private value = 1;
  private readonly elements = new Set<HTMLMediaElement>();

  async getVolume(): Promise<number> {
    return this.value;
  }

  async setVolume(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
    for (const element of this.elements) element.volume = this.value;
  }

  /** Makes `element` follow the volume until the answered removal runs. */
  bind(element: HTMLMediaElement): () => void {
    element.volume = this.value;
    this.elements.add(element);
    return () => this.elements.delete(element);
  }
}

export const webVolume = new ElementVolume() satisfies MediaVolume;
