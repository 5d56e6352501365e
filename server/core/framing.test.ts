/**
 * What the stand-in lets be framed. It serves the client: a page of its origin in a frame
 * that keeps its own origin would reach the client around it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type RunningStandIn } from '../app.ts';

/**
 * A throwaway build folder stands in for the real one, so the tests run without building the
 * client first.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-framing-'));
let standIn: RunningStandIn;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-a1.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, which the requests take from `standIn.url`. The
  // interval of 600,000 ms is ten minutes, which keeps the websocket's own messages out of this
  // short run.
  standIn = await createStandIn({ port: 0, distDir: dist }, { wsIntervalMs: 600_000 });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Written out here instead of imported from framing.ts, so that a change to the policy there fails
 * these tests.
 */
const NOT_FRAMED = "frame-ancestors 'none'";

describe('framing', () => {
  it.each([
    ['the client', 'GET', '/'],
    ['a route of the client', 'GET', '/detail?id=1'],
    ['a built file', 'GET', '/assets/index-a1.js'],
    ['an address the client has no file for', 'GET', '/__image-cache/https%3A%2F%2Fx.example%2Fa.html'],
    ['a poster', 'GET', '/images/poster/1.jpg'],
    ['an avatar', 'GET', '/images/avatar/1.svg'],
    ['a missing picture', 'GET', '/images/nothing'],
    ['the share page', 'GET', '/share/'],
    ['a video file', 'GET', '/media/video.mp4'],
    ['an API answer', 'POST', '/api/v2/movie/selectMovieInformation'],
    ['an unknown API path', 'POST', '/api/v2/nothing'],
    ['the test controls, when off', 'POST', '/__test/reset'],
  ])('%s refuses to be framed', async (_label, method, path) => {
    // `fetch` rejects a GET with a body, so only POST rows send one. The status is not checked:
    // the rows include missing paths and refused calls, and the header must be on those answers
    // too.
    const res = await fetch(`${standIn.url}${path}`, { method, body: method === 'POST' ? 'x' : undefined });
    await res.arrayBuffer();
    // The comparison is exact, so an added directive fails it as well as a missing one.
    expect(res.headers.get('content-security-policy')).toBe(NOT_FRAMED);
  });

  it.each(['/UserAgreement.html', '/UserPrivacyPolicy.html', '/pages/event.html', '/pages/download.html'])(
    'the in-app page %s is framed by this origin only, and without its origin or script even there',
    async (path) => {
      const res = await fetch(`${standIn.url}${path}`);
      expect(res.status).toBe(200);
      // Splitting at the semicolons gives whole directives, so the `frame-ancestors` check cannot
      // be met by a longer source list that merely contains 'self'.
      const directives = (res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim());
      expect(directives).toContain("frame-ancestors 'self'");
      const sandbox = directives.find((d) => d.startsWith('sandbox'));
      expect(sandbox).toBeDefined();
      // The pattern is not anchored at its end, so it also catches longer tokens such as
      // `allow-top-navigation-by-user-activation`.
      expect(sandbox).not.toMatch(/allow-same-origin|allow-scripts|allow-top-navigation/);
    },
  );
});
