/**
 * Streams made by a real encoder (ffmpeg) when a test first asks for them: a few seconds of
 * test pattern and tone in each format a service may host. Each is kept in .tmp/media/ in a
 * folder named after its kind and a hash of its command, so later runs reuse it; the stand-in
 * serves that folder at /media/made/ while its test controls are on.
 */
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const MADE_MEDIA_ROOT = fileURLToPath(new URL('../../.tmp/media/', import.meta.url));
/** Below /media/: where the stand-in serves MADE_MEDIA_ROOT. */
export const MADE_MEDIA_FOLDER = 'made/';

/** The key of the AES-128 streams: 16 fixed bytes, so the made files stay the same from run to run. */
export const MADE_KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x10 + i);

const SOURCE = ['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '4'];
/** A key frame every second, so that one-second segments each start with one. */
const ENCODE = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '32k'];
const HLS = ['-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod'];
const KEY_INFO = { 'key_info.txt': 'enc.key?t=1\nenc.key\n', 'enc.key': MADE_KEY };

interface Recipe {
  /** The file a player opens, relative to the stream's folder. */
  entry: string;
  args: string[];
  /** Files the command reads, written into the folder first. */
  inputs?: Record<string, string | Uint8Array>;
}

const RECIPES = {
  /** HLS with MPEG-TS segments. */
  ts: { entry: 'index.m3u8', args: [...SOURCE, ...ENCODE, ...HLS, '-hls_segment_filename', 's%d.ts', 'index.m3u8'] },
  /** HLS with fMP4 segments and their init segment ("#EXT-X-MAP"). */
  fmp4: {
    entry: 'index.m3u8',
    args: [...SOURCE, ...ENCODE, ...HLS, '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', 's%d.m4s', 'index.m3u8'],
  },
  /** AES-128 HLS: one key line before the first segment, its address with a query string. */
  aes: {
    entry: 'index.m3u8',
    inputs: KEY_INFO,
    args: [...SOURCE, ...ENCODE, ...HLS, '-hls_key_info_file', 'key_info.txt', '-hls_segment_filename', 's%d.ts', 'index.m3u8'],
  },
  /** AES-128 HLS with a key line (a new IV) before every segment. */
  aesRekey: {
    entry: 'index.m3u8',
    inputs: KEY_INFO,
    args: [...SOURCE, ...ENCODE, ...HLS, '-hls_key_info_file', 'key_info.txt', '-hls_flags', 'periodic_rekey', '-hls_segment_filename', 's%d.ts', 'index.m3u8'],
  },
  /** A master playlist of two variants (160×90 and 80×46), each with segments of the same names. */
  master: {
    entry: 'master.m3u8',
    args: [
      ...SOURCE,
      ...['-map', '0:v', '-map', '0:v', '-map', '1:a', '-map', '1:a'],
      ...ENCODE,
      ...['-s:v:1', '80x46', '-b:v:0', '300k', '-b:v:1', '100k'],
      ...HLS,
      ...['-var_stream_map', 'v:0,a:0 v:1,a:1', '-master_pl_name', 'master.m3u8', '-hls_segment_filename', 'v%v/s%d.ts', 'v%v/index.m3u8'],
    ],
  },
  /** fMP4 HLS in one file: the init segment and every segment are byte ranges of index.m4s. */
  byteRange: { entry: 'index.m3u8', args: [...SOURCE, ...ENCODE, ...HLS, '-hls_segment_type', 'fmp4', '-hls_flags', 'single_file', 'index.m3u8'] },
  /** MP4 as the encoder writes it by default: the index ("moov") after the media data. */
  mp4: { entry: 'video.mp4', args: [...SOURCE, ...ENCODE, 'video.mp4'] },
} satisfies Record<string, Recipe>;

export type MadeKind = keyof typeof RECIPES;
export const MADE_KINDS = Object.keys(RECIPES) as MadeKind[];

export interface MadeStream {
  kind: MadeKind;
  /** The stream's folder on disk. */
  folder: string;
  /** The entry's path on the stand-in, e.g. "/media/made/ts-0123456789/index.m3u8". */
  path: string;
  /** The folder's path below /media/ on the stand-in, e.g. "made/ts-0123456789" (for the media test controls). */
  mediaPath: string;
}

const run = promisify(execFile);

function folderName(kind: MadeKind, recipe: Recipe): string {
  const inputs = Object.entries(recipe.inputs ?? {}).map(([name, data]) => [name, Buffer.from(data).toString('base64')]);
  const hash = createHash('sha256').update(JSON.stringify({ args: recipe.args, inputs })).digest('hex').slice(0, 10);
  return `${kind}-${hash}`;
}

/** The stream of `kind`, made now unless an earlier run (or another test process) made it already. */
export async function makeStream(kind: MadeKind): Promise<MadeStream> {
  const recipe: Recipe = RECIPES[kind];
  const name = folderName(kind, recipe);
  const folder = path.join(MADE_MEDIA_ROOT, name);
  const made: MadeStream = { kind, folder, path: `/media/${MADE_MEDIA_FOLDER}${name}/${recipe.entry}`, mediaPath: `${MADE_MEDIA_FOLDER}${name}` };
  if (await fs.stat(path.join(folder, recipe.entry)).catch(() => undefined)) return made;
  // Made aside and moved into place whole, so a reader never sees a stream half made.
  const scratch = path.join(MADE_MEDIA_ROOT, `.${name}-${randomUUID()}`);
  await fs.mkdir(scratch, { recursive: true });
  try {
    for (const [file, data] of Object.entries(recipe.inputs ?? {})) await fs.writeFile(path.join(scratch, file), data);
    try {
      await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...recipe.args], { cwd: scratch });
    } catch (error) {
      throw new Error(`ffmpeg could not make the ${kind} stream (is ffmpeg installed? apt-get install ffmpeg): ${String(error)}`);
    }
    await fs.rename(scratch, folder).catch(async (error: NodeJS.ErrnoException) => {
      // Another process made it meanwhile: theirs stays.
      if (error.code !== 'EEXIST' && error.code !== 'ENOTEMPTY') throw error;
    });
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
  return made;
}
