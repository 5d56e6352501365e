/**
 * Builds an in-page benchmark harness (module source that imports the client's own files by
 * absolute path) into one ES module text, with the client's Vite settings left out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const root = fileURLToPath(new URL('../..', import.meta.url));

export async function buildHarness(source: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quvel-bench-harness-'));
  const entry = join(dir, 'harness.js');
  writeFileSync(entry, source);
  try {
    const output = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      define: { __APP_VERSION__: '"bench"' },
      build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['es'], fileName: 'harness' }, rollupOptions: { output: { codeSplitting: false } } },
    });
    const outputs = Array.isArray(output) ? output : [output];
    const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk' && c.isEntry);
    if (!chunk || chunk.type !== 'chunk') throw new Error('harness did not build');
    return chunk.code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
