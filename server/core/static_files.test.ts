/** What of a built client the stand-in never hands out, whatever the folder holds. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type RunningStandIn } from '../app.ts';

const dist = mkdtempSync(join(tmpdir(), 'standin-static-'));
let standIn: RunningStandIn;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-a1.js'), 'console.log(1)');
  // Left by a build that wrote source maps.
  const map = JSON.stringify({ version: 3, sources: ['../../src/main.tsx'], sourcesContent: ['const token = secret'], mappings: '' });
  writeFileSync(join(dist, 'assets', 'index-a1.js.map'), map);
  // Holds the plain JSON rather than gzip data, so if this path were served as a file of its own,
  // the body check could read "sourcesContent" in it.
  writeFileSync(join(dist, 'assets', 'index-a1.js.map.gz'), map);
  standIn = await createStandIn({ port: 0, distDir: dist }, { wsIntervalMs: 600_000 });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('source maps', () => {
  // Each spelling tests one part of the refusal: `%6d` decodes to "m" before the name is matched,
  // "MAP" needs the match to ignore case, and ".map.gz" needs the optional copy suffix.
  it.each(['/assets/index-a1.js.map', '/assets/index-a1.js.MAP', '/assets/index-a1.js.%6dap', '/assets/index-a1.js.map.gz'])(
    '%s is not served, though the file is there',
    async (path) => {
      const res = await fetch(`${standIn.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      const body = await res.text();
      expect(res.status).toBe(404);
      expect(body).not.toContain('sourcesContent');
      // An unknown path falls back to index.html with a 200, so the missing root div shows the
      // request was refused, not answered with the shell.
      expect(body).not.toContain('<div id="root">');
    },
  );
});
