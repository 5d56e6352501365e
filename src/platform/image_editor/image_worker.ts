/// <reference lib="webworker" />
/**
 * The image worker: decoding, scaling and JPEG encoding of large pictures happen here, so
 * the page's thread never stalls on a camera photo. Jobs run as they arrive.
 */
import { compress, editImage, thumbnail } from './image_ops.ts';
import type { ImageJob, ImageReply, ImageRequest } from './worker_protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

function run(job: ImageJob): Promise<Blob | undefined> {
  switch (job.op) {
    case 'edit':
      return editImage(job.image, job.clip, job.rotate, job.quality);
    case 'thumbnail':
      return thumbnail(job.image, job.width, job.height, job.quality);
    case 'compress':
      return compress(job.image, job.percentage, job.quality);
  }
}

self.onmessage = async (event: MessageEvent<ImageRequest>) => {
  const { id, job } = event.data;
  let reply: ImageReply;
  try {
    reply = { id, ok: true, result: await run(job) };
  } catch (error) {
    const e = error as Error;
    reply = { id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) } };
  }
  self.postMessage(reply);
};
