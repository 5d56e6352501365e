/**
 * Runs image jobs in the image worker, started at the first job and kept for the page's
 * life. Where a page cannot start workers the same work runs on the page's thread.
 */
import type { ImageJob, ImageReply, ImageRequest } from './worker_protocol.ts';

interface Pending {
  resolve(value: Blob | undefined): void;
  reject(error: unknown): void;
}

let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextId = 1;

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined';
}

function startWorker(): Worker {
  const started = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module', name: 'images' });
  started.onmessage = (event: MessageEvent<ImageReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.result);
    else job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  };
  started.onerror = (event) => {
    // A worker that fails to start or dies fails every job it holds; the next job starts a new one.
    event.preventDefault();
    worker = undefined;
    for (const job of pending.values()) job.reject(new Error(`image worker failed: ${event.message}`));
    pending.clear();
  };
  return started;
}

/** Only pages without workers load the pixel code into the page itself. */
async function runHere(job: ImageJob): Promise<Blob | undefined> {
  const ops = await import('./image_ops.ts');
  switch (job.op) {
    case 'edit':
      return ops.editImage(job.image, job.clip, job.rotate, job.quality);
    case 'thumbnail':
      return ops.thumbnail(job.image, job.width, job.height, job.quality);
    case 'compress':
      return ops.compress(job.image, job.percentage, job.quality);
  }
}

export function runImageJob(job: ImageJob): Promise<Blob | undefined> {
  if (!canUseWorker()) return runHere(job);
  worker ??= startWorker();
  const id = nextId++;
  const target = worker;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: ImageRequest = { id, job };
    target.postMessage(request);
  });
}
