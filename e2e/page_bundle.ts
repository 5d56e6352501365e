/**
 * The client ships no test hook, so browser tests that must set up or read its stored state
 * bundle a small module from the client's own sources and put it into the page, where it talks
 * to the built client's file worker.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const bundles = new Map<string, Promise<string>>();

/** The code of `entry` (a module beside this one) as one ES module script for the page. */
export function pageBundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = bundle(fileURLToPath(new URL(entry, import.meta.url)));
    bundles.set(entry, code);
  }
  return code;
}

async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: { 'import.meta.env.DEV': 'false' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['es'], fileName: 'harness' },
      // One script: an inline module cannot load chunks beside it.
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk' && c.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} did not build`);
  return chunk.code;
}

/** The address of the built client's file worker (the build must have run). */
export function builtFileWorker(): string {
  const name = readdirSync(`${root}dist/assets`).find((file) => /^file_worker-.*\.js$/.test(file));
  if (!name) throw new Error('build the client first: no file worker in dist/assets');
  return `/assets/${name}`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Calls = Record<string, (...args: any[]) => unknown>;

/**
 * Calls of a bundled module that put themselves on `window[global]`, with their own argument
 * and answer types.
 */
export function pageCalls<H extends Calls>(page: Page, global: string) {
  return <K extends keyof H & string>(method: K, ...args: Parameters<H[K]>): Promise<Awaited<ReturnType<H[K]>>> =>
    page.evaluate(
      ([where, name, rest]) => {
        const call = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown> | undefined>)[where]?.[name];
        if (!call) throw new Error(`no call ${where}.${name} in the page`);
        return call(...rest);
      },
      [global, method, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<H[K]>>>;
}
