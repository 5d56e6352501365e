/// <reference lib="webworker" />
/**
 * The module worker that holds the image cache's SQLite index. The OPFS pool can be held by
 * one worker of the origin at a time, so it is opened under a Web Lock; a second tab that
 * cannot get the lock keeps its index in memory for its lifetime (the bytes in Cache Storage
 * are still shared).
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndex } from './cache_index.ts';
import type { IndexReply, IndexRequest } from './worker_protocol.ts';
import { describeError } from '../../base/log.ts';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'quvel-image-cache-index';

/** Milliseconds to wait for the pool: a reloading tab's old worker lets go of it a moment late. */
const LOCK_WAIT_MS = 500;

async function holdPoolLock(): Promise<boolean> {
  if (!navigator.locks) return false;
  return new Promise<boolean>((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Kept until the worker ends; the browser releases it then.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function openIndex(): Promise<ImageCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  let db: Database | undefined;
  if (await holdPoolLock()) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quvel-image-cache', directory: '.quvel-image-cache' });
      db = new pool.OpfsSAHPoolDb('/image-index.sqlite3');
    } catch {
      db = undefined;
    }
  }
  return new ImageCacheIndex(db ?? new sqlite3.oo1.DB(':memory:', 'c'));
}

const ready = openIndex();

self.onmessage = async (event: MessageEvent<IndexRequest>) => {
  const { id, op, args } = event.data;
  let reply: IndexReply;
  try {
    const index = await ready;
    const method = index[op] as (...a: unknown[]) => unknown;
    reply = { id, ok: true, value: method.apply(index, args) ?? null };
  } catch (error) {
    reply = { id, ok: false, error: describeError(error) };
  }
  self.postMessage(reply);
};
