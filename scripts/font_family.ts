/**
 * Build step that serves a font package's stylesheet under a family name of ours:
 * `import '@fontsource/<face>/400.css?family=YSBTH'` declares the package's faces as the
 * family `YSBTH`. Each face keeps its unicode range, so a page fetches only the subsets of
 * the glyphs it shows; only the woff2 files are named (every browser the client runs in
 * reads them), and every face swaps in when it arrives (`font-display: swap`).
 */
import type { Plugin } from 'vite';

const FAMILY_QUERY = /[?&]family=([A-Za-z][\w-]*)(?:&|$)/;

/** The package stylesheet `css` with its faces renamed to `family`; throws when it has none. */
export function renameFontFaces(css: string, family: string): string {
  let faces = 0;
  const renamed = css.replace(/@font-face\s*\{([^}]*)\}/g, (_face, body: string) => {
    faces++;
    const woff2 = /url\([^)]*\.woff2\)\s*format\(['"]?woff2['"]?\)/.exec(body)?.[0];
    if (!woff2) throw new Error(`a face for ${family} has no woff2 file`);
    const declarations = body
      .split(';')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !/^(font-family|font-display|src)\s*:/.test(line));
    return `@font-face {\n  ${[`font-family: '${family}'`, 'font-display: swap', `src: ${woff2}`, ...declarations].join(';\n  ')};\n}`;
  });
  if (faces === 0) throw new Error(`no @font-face to name ${family}`);
  return renamed;
}

export function fontFamilyPlugin(): Plugin {
  return {
    name: 'quvel-font-family',
    enforce: 'pre',
    transform(code, id) {
      const family = FAMILY_QUERY.exec(id)?.[1];
      if (!family || !id.split('?')[0]!.endsWith('.css')) return null;
      return { code: renameFontFaces(code, family), map: null };
    },
  };
}
