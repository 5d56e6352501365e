/**
 * Bundles a module of the browser tests that runs in the page (React, CSS modules and
 * images included) into one script and its styles, to add to the built client.
 */
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface PageHarness {
  code: string;
  css: string;
}

const built = new Map<string, Promise<PageHarness>>();

async function bundle(entry: string): Promise<PageHarness> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'import.meta.env.DEV': 'false', 'process.env.NODE_ENV': '"production"', __APP_VERSION__: '"0.0.0-test"' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      // Images become data addresses: the script is added to a page that has no files of ours.
      assetsInlineLimit: Number.MAX_SAFE_INTEGER,
      lib: { entry, formats: ['es'], fileName: 'harness' },
      // One script: an inline module cannot load chunks beside it.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = files.find((f) => f.type === 'chunk' && f.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} did not build`);
  const css = files.flatMap((f) => (f.type === 'asset' && f.fileName.endsWith('.css') ? [String(f.source)] : [])).join('\n');
  return { code: chunk.code, css };
}

/** The bundle of `entry` (a path), built once per test worker. */
export function pageHarness(entry: string): Promise<PageHarness> {
  let harness = built.get(entry);
  if (!harness) {
    harness = bundle(entry);
    built.set(entry, harness);
  }
  return harness;
}

/**
 * Calls of the harness the page keeps under `window[name]`, with the harness's own argument
 * and answer types.
 */
export function harnessCalls<H extends object>(page: Page, name: string) {
  return <K extends keyof H & string>(method: K, ...args: H[K] extends (...a: infer A) => unknown ? A : never): Promise<H[K] extends (...a: never[]) => infer R ? Awaited<R> : never> =>
    page.evaluate(
      ([global, call, rest]) => {
        const fn = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown> | undefined>)[global]?.[call];
        if (!fn) throw new Error(`no harness call ${global}.${call}`);
        return fn(...rest);
      },
      [name, method, args as unknown[]] as const,
    ) as Promise<H[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;
}

/** The address of the built client's file worker, for harnesses that reach its storage (the build must have run). */
export function builtFileWorker(): string {
  const name = readdirSync(`${root}dist/assets`).find((file) => /^file_worker-.*\.js$/.test(file));
  if (!name) throw new Error('build the client first: no file worker in dist/assets');
  return `/assets/${name}`;
}
