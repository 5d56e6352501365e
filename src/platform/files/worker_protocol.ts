/** Messages between the page and the file worker. */

export type FileOp =
  | 'stat' | 'exists' | 'mkdir' | 'createFile' | 'readFile' | 'writeFile' | 'writeAt' | 'append' | 'truncate'
  | 'rename' | 'remove' | 'list' | 'flush' | 'open'
  | 'h.size' | 'h.read' | 'h.write' | 'h.append' | 'h.appendAll' | 'h.truncate' | 'h.flush' | 'h.close';

/**
 * `args` go by position, so sender and worker must agree on their order for each `op`.
 */
export interface FileRequest {
  id: number;
  op: FileOp;
  args: unknown[];
}

/**
 * `id` repeats the request's number; `gone` marks errors to be rebuilt as `FileGoneError`.
 */
export type FileReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; gone: boolean } };
