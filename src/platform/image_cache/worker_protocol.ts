/** Messages between the image cache and its index worker. */
import type { CacheIndexApi } from './cache_index.ts';

export type IndexOp = keyof CacheIndexApi;

export interface IndexRequest {
  id: number;
  op: IndexOp;
  args: unknown[];
}

export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
