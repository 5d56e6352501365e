/*
 * Covers the steps that put the shell manifest into the service worker: choosing the files to
 * cache, hashing the build into a version, and replacing the placeholder literal. The injection
 * tests run the rewritten code instead of comparing its text. The last one looks up positions in
 * the shifted source map, since a longer literal moves everything after it on its line.
 */
import { SourceMap } from 'node:module';
import { describe, expect, it } from 'vitest';
import { buildVersion, injectManifest, shellFiles, type ShellManifest } from './sw_manifest.ts';

const MANIFEST: ShellManifest = { version: 'abc123', files: ['/', '/assets/a-1.js'] };

describe('shellFiles', () => {
  // Names come out of order so that the sorting shows. `sw.js` and `other/b.js` drop out because
  // they lie outside `assets/`; rows without `publicNames` use the empty default.
  it.each([
    {
      name: 'page as the root, assets sorted, maps and the worker itself left out',
      files: ['sw.js', 'sw.js.map', 'assets/z-2.js', 'assets/z-2.js.map', 'index.html', 'assets/a-1.wasm', 'assets/logo-3.png'],
      base: '/',
      expected: ['/', '/assets/a-1.wasm', '/assets/logo-3.png', '/assets/z-2.js'],
    },
    {
      name: 'font subsets left out',
      files: ['index.html', 'assets/a.css', 'assets/face-0-400-normal-x.woff2', 'assets/face-1-400-normal-y.woff'],
      base: '/',
      expected: ['/', '/assets/a.css'],
    },
    { name: 'a base without its trailing slash', files: ['index.html', 'assets/a.css'], base: '/app', expected: ['/app/', '/app/assets/a.css'] },
    { name: 'no page in the build', files: ['assets/a.css', 'other/b.js'], base: '/', expected: ['/assets/a.css'] },
    {
      name: 'the public files (manifest, icons) after the assets',
      files: ['index.html', 'assets/a.css'],
      base: '/',
      publicNames: ['manifest.webmanifest', 'icons/icon-512.png', 'icons/icon-192.png'],
      expected: ['/', '/assets/a.css', '/icons/icon-192.png', '/icons/icon-512.png', '/manifest.webmanifest'],
    },
  ])('$name', ({ files, base, publicNames, expected }) => {
    expect(shellFiles(files, base, publicNames)).toEqual(expected);
  });
});

describe('buildVersion', () => {
  const files = [
    { fileName: 'index.html', content: '<html>' },
    { fileName: 'assets/a.wasm', content: new Uint8Array([1, 2, 3]) },
  ];

  it('depends on every file, not on their order', () => {
    const version = buildVersion(files);
    // Copied first, since reverse works in place and would reorder the shared list.
    expect(buildVersion([...files].reverse())).toBe(version);
    // One changed byte, then the same bytes under another name: both must give a new version.
    expect(buildVersion([files[0], { fileName: 'assets/a.wasm', content: new Uint8Array([1, 2, 4]) }])).not.toBe(version);
    expect(buildVersion([files[0], { fileName: 'assets/b.wasm', content: files[1].content }])).not.toBe(version);
  });
});

describe('injectManifest', () => {
  it.each(['"', "'", '`'])('replaces the placeholder quoted with %s by a literal holding the manifest', (quote) => {
    const code = `const m=${quote}__QUVEL_SHELL_MANIFEST__${quote};use(JSON.parse(m));`;
    const { code: out } = injectManifest(code, MANIFEST);
    let parsed: unknown;
    // Running the output tests the escaping: the literal must evaluate to JSON text, which the
    // code itself parses before calling `use`.
    new Function('use', out)((value: unknown) => (parsed = value));
    expect(parsed).toEqual(MANIFEST);
  });

  // Exactly one quoted match is accepted; these rows give 0, 2 and 0.
  it.each([
    { name: 'missing', code: 'const m = "other";' },
    { name: 'present twice', code: 'a("__QUVEL_SHELL_MANIFEST__");b("__QUVEL_SHELL_MANIFEST__")' },
    { name: 'unquoted', code: 'a(__QUVEL_SHELL_MANIFEST__)' },
  ])('refuses a worker with the placeholder $name', ({ code }) => {
    expect(() => injectManifest(code, MANIFEST)).toThrow(/placeholder/);
  });

  it('keeps the source map pointing at the same original lines after the literal grows', () => {
    // Line 0: one segment -> source line 9. Line 1: f, the literal, g, h -> source lines 10..13.
    const code = 'var a=1;\nf("__QUVEL_SHELL_MANIFEST__"),g(),h()';
    const map = JSON.stringify({ version: 3, sources: ['sw.ts'], names: [], mappings: 'AASA;AACA,EACA,4BACA,IACA' });
    const original = (source: string, mapJson: string, token: string) => {
      const line = source.split('\n').findIndex((text) => text.includes(token));
      // Line and column count from zero here, and so does the originalLine of the entry found.
      return new SourceMap(JSON.parse(mapJson)).findEntry(line, source.split('\n')[line].indexOf(token));
    };
    // The fixture itself maps as described.
    expect(original(code, map, 'g()')).toMatchObject({ originalLine: 12 });

    const out = injectManifest(code, MANIFEST, map);
    expect(out.code.length).toBeGreaterThan(code.length);
    // The literal starts at column 2, so the segments at columns 0 and 2 stay put. `g` at column
    // 30 is the first past it and takes the whole growth; `h` is stored relative to `g` and moves
    // along. The token `"{` is how the new literal begins.
    for (const [token, line] of [['var', 9], ['f(', 10], ['"{', 11], ['g()', 12], ['h()', 13]] as const) {
      const entry = original(out.code, out.map!, token);
      // Comparing the token together with its line makes a failure say which position went astray.
      expect({ token, line: entry && 'originalLine' in entry ? entry.originalLine : undefined }).toEqual({ token, line });
    }
  });
});
