/**
 * The record-store engine: a home directory, the registered record codecs and the open
 * boxes. `RecordStore` is the program's one engine; tests make their own.
 */
import { platform } from '../../platform/index.ts';
import type { FileStore } from '../../platform/files/types.ts';
import { MAX_TYPE_ID, type TypeAdapter } from './binary.ts';
import { Box } from './box.ts';

export class RecordStoreEngine {
  private home: string | undefined;
  private readonly adapters = new Map<number, TypeAdapter>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  /** `files` defaults to the installed platform file store. */
  constructor(private readonly files: () => FileStore = () => platform('files')) {}

  /** Sets the home directory in which boxes are opened. */
  init(home: string): void {
    this.home = home;
  }

  get homePath(): string | undefined {
    return this.home;
  }

  registerAdapter(adapter: TypeAdapter): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > MAX_TYPE_ID) {
      throw new RangeError(`Record type ids run from 0 to ${MAX_TYPE_ID}: ${adapter.typeId}`);
    }
    const known = this.adapters.get(adapter.typeId);
    if (known && known.constructor !== adapter.constructor) {
      throw new Error(`Another codec is already registered for record type ${adapter.typeId}`);
    }
    this.adapters.set(adapter.typeId, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** Opens the box (once; later calls answer the same box). */
  openBox<T>(name: string): Promise<Box<T>> {
    const home = this.home;
    if (home === undefined) return Promise.reject(new Error('The record store has no home directory: call init first'));
    const key = name.toLowerCase();
    let opening = this.boxes.get(key);
    if (!opening) {
      opening = Box.open<unknown>(this.files(), home, key, (id) => this.adapters.get(id));
      this.boxes.set(key, opening);
      // A failed open may be tried again.
      opening.catch(() => {
        if (this.boxes.get(key) === opening) this.boxes.delete(key);
      });
    }
    return opening as Promise<Box<T>>;
  }

  /** Closes every open box (tests). */
  async closeAll(): Promise<void> {
    const open = [...this.boxes.values()];
    this.boxes.clear();
    for (const opening of open) {
      const box = await opening.catch(() => undefined);
      await box?.close();
    }
  }
}

export const RecordStore = new RecordStoreEngine();
