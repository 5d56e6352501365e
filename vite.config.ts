import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fontFamilyPlugin } from './scripts/font_family.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { shellManifestPlugin } from './scripts/sw_manifest.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The build's id: a hash of everything that makes the first screen's markup and styles, so a
 * snapshot saved by one build is never painted by another (its class names may differ).
 */
function sourceHash(): string {
  const hash = createHash('sha256');
  const files = ['index.html', 'package-lock.json', 'vite.config.ts', ...readdirSync('src', { recursive: true, encoding: 'utf8' }).map((f) => join('src', f))];
  for (const file of files.sort()) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue; // a folder
    }
    hash.update(file).update(bytes);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes the build's id into index.html's snapshot script, as `define` does for the code. */
function buildIdPlugin(id: string): Plugin {
  return { name: 'quvel-build-id', transformIndexHtml: (html) => html.replaceAll('__QUVEL_BUILD_ID__', id) };
}

/**
 * Starts the bundle only after a painted snapshot has been drawn. The entry is still fetched
 * and compiled from the start (a module preload), but run from a small module in its place:
 * deferred like the entry was (after the page and its stylesheet), and, when the snapshot
 * script painted one, after the frame that draws it and the next, so the bundle's first long
 * tasks never hold those frames back. `hostId` is the element the snapshot is painted into
 * (`SNAPSHOT_HOST_ID`, written out: the config's type project has no DOM to import it with).
 */
function snapshotFirstPlugin(hostId: string): Plugin {
  return {
    name: 'quvel-snapshot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html: no entry script to start after the snapshot');
        const src = JSON.stringify(entry[1]);
        const start = [
          `<link rel="modulepreload" crossorigin href=${src}>`,
          '<script type="module">',
          // A hidden page draws no frames: nothing to wait for.
          `if (document.getElementById(${JSON.stringify(hostId)}) && document.visibilityState === 'visible') {`,
          '  await new Promise((go) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(go))));',
          '}',
          `import(${src});`,
          '</script>',
        ].join('\n');
        return html.replace(entry[0], start);
      },
    },
  };
}

export default defineConfig(({ command }) => {
  // The dev server injects styles from the code, so a snapshot painted before it would be bare: none there.
  const buildId = command === 'build' ? sourceHash() : '';
  return {
    // The service worker learns the built files (to cache at install) from the shell manifest;
    // every compressible file gets brotli and gzip copies for the server to pick from.
    plugins: [react(), fontFamilyPlugin(), shellManifestPlugin('sw'), precompressPlugin(), buildIdPlugin(buildId), snapshotFirstPlugin('quvel-snapshot')],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __QUVEL_BUILD_ID__: JSON.stringify(buildId),
    },
    // The wasm build must be served as-is; pre-bundling breaks its worker and wasm lookups.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      // The built client is what a server hands out: no source maps beside it (the dev server has its own).
      sourcemap: false,
      target: 'es2022',
      // A picture as base64 text in the entry chunk is fetched by every start, shown or not; as a
      // file it is fetched when it shows. Small drawings (svg) stay inline.
      assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
      // The service worker is a second entry with a fixed name at the site root (its scope).
      rollupOptions: {
        // Most of the build's time is the brotli copies, which is expected: no timing notice.
        checks: { pluginTimings: false },
        input: { index: 'index.html', sw: 'src/platform/service_worker/worker.ts' },
        output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
      },
    },
    server: { port: 5173 },
  };
});
