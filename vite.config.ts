import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precompressPlugin } from './scripts/precompress.ts';
import { shellManifestPlugin } from './scripts/sw_manifest.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // The service worker learns the built files (to cache at install) from the shell manifest;
  // every compressible file gets brotli and gzip copies for the server to pick from.
  plugins: [react(), shellManifestPlugin('sw'), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The wasm build must be served as-is; pre-bundling breaks its worker and wasm lookups.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // A picture as base64 text in the entry chunk is fetched by every start, shown or not; as a
    // file it is fetched when it shows. Small drawings (svg) stay inline.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
    // The service worker is a second entry with a fixed name at the site root (its scope).
    rollupOptions: {
      // Most of the build's time is the brotli copies, which is expected: no timing notice.
      checks: { pluginTimings: false },
      input: { index: 'index.html', sw: 'src/platform/service_worker/worker.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  server: { port: 5173 },
});
