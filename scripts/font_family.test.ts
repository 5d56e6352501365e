/*
 * Checks renameFontFaces against the stylesheets of two installed font packages. The original and
 * the renamed CSS are both parsed into one record of declarations per face, then compared by
 * position. Short inline stylesheets cover the two inputs it must refuse.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { renameFontFaces } from './font_family.ts';

const require = createRequire(import.meta.url);
const packageCss = (name: string) => readFileSync(require.resolve(name), 'utf8');

/** Each face's declarations, by name. */
function faces(css: string): Record<string, string>[] {
  // Splitting each declaration at its first colon leaves later colons inside the value.
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) =>
    Object.fromEntries(
      body!
        .split(';')
        .map((line) => line.trim())
        .filter(Boolean)
        .map((line) => [line.slice(0, line.indexOf(':')).trim(), line.slice(line.indexOf(':') + 1).trim()]),
    ),
  );
}

describe('a font package served under our family name', () => {
  it.each([
    ['@fontsource/zcool-qingke-huangyou/400.css', 'YSBTH', '400'],
    ['@fontsource/barlow-condensed/700.css', 'DIN', '700'],
  ])('%s as %s: every face renamed, swapping, woff2 only, its unicode range kept', (name, family, weight) => {
    const original = faces(packageCss(name));
    const renamed = faces(renameFontFaces(packageCss(name), family));
    // With a single face the test could not show that the rewrite goes past the first one.
    expect(renamed.length).toBeGreaterThan(1);
    expect(renamed).toHaveLength(original.length);
    for (const [i, face] of renamed.entries()) {
      expect(face['font-family']).toBe(`'${family}'`);
      expect(face['font-display']).toBe('swap');
      expect(face['font-weight']).toBe(weight);
      // Anchored at both ends, so a woff source left beside the woff2 one fails.
      expect(face.src).toMatch(/^url\(\.\/files\/[^)]+\.woff2\) format\('woff2'\)$/);
      expect(face['unicode-range']).toBe(original[i]!['unicode-range']);
      // Two missing ranges would pass the comparison above, as undefined equals undefined.
      expect(face['unicode-range']).toBeTruthy();
    }
  });

  it('refuses a stylesheet without faces, or a face without woff2', () => {
    expect(() => renameFontFaces('body { color: red }', 'DIN')).toThrow(/no @font-face/);
    expect(() => renameFontFaces("@font-face { font-family: 'X'; src: url(./x.woff) format('woff'); }", 'DIN')).toThrow(/woff2/);
  });
});
