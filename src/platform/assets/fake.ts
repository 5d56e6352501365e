/*
 * Serves bundled files from a map, converting between text and UTF-8 bytes so that an entry stored
 * in either form can be read through both methods.
 */
import type { AssetBundle } from './types.ts';

/** Bundled files held in memory by address; any other address rejects. */
export class FakeAssets implements AssetBundle {
  constructor(readonly files: Map<string, Uint8Array | string> = new Map()) {}
  async bytes(address: string) {
    const file = this.read(address);
    return typeof file === 'string' ? new TextEncoder().encode(file) : file;
  }
  async text(address: string) {
    const file = this.read(address);
    return typeof file === 'string' ? file : new TextDecoder().decode(file);
  }
  private read(address: string): Uint8Array | string {
    const file = this.files.get(address);
    // Only a missing entry fails; an empty string is a valid file. Thrown inside the async
    // callers, this becomes a rejection.
    if (file === undefined) throw new Error(`no asset ${address}`);
    return file;
  }
}
