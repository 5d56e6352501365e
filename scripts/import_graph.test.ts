/*
 * Runs the import graph script as a child process over small source trees written to disk, and
 * checks its printed report and exit code. A tree maps each file path to the paths it imports. The
 * script reads `src` below its working directory, so graphOf picks the tree by setting that
 * directory. All trees share one scratch folder, removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Absolute, because the child process runs in another working directory.
 */
const SCRIPT = resolve('scripts/import_graph.mjs');
// mkdtempSync does not create a missing parent folder.
mkdirSync('.tmp', { recursive: true });
const scratch = mkdtempSync(join(resolve('.tmp'), 'import-graph-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let trees = 0;

type Tree = Record<string, string[]>;

/** Runs the graph over a src/ tree of files, each given as its path and what it imports. */
function graphOf(tree: Tree) {
  // A new root per call keeps the files of earlier trees out of this graph.
  const root = join(scratch, String(trees++));
  // An import target needs its own key in the tree: the script drops specifiers that match no file
  // it found.
  for (const [path, imports] of Object.entries(tree)) {
    const file = join(root, 'src', path);
    mkdirSync(dirname(file), { recursive: true });
    const lines = imports.map((target) => {
      // From `a/x.ts`, the target `b/y.ts` becomes `../b/y.ts`, but `a/y.ts` becomes plain `y.ts`.
      // The script skips specifiers without a leading dot, hence the added `./`.
      const specifier = relative(dirname(path), target);
      return `import '${specifier.startsWith('.') ? specifier : `./${specifier}`}';`;
    });
    writeFileSync(file, `${lines.join('\n')}\nexport {};\n`);
  }
  // Exit status 1 is an expected answer in several cases; spawnSync returns it instead of
  // throwing.
  const run = spawnSync(process.execPath, [SCRIPT], { cwd: root, encoding: 'utf8' });
  return { code: run.status, output: run.stdout };
}

describe('import graph', () => {
  // A folder loop or a file circle is enough on its own for exit code 1, so the failing rows each
  // have just one of the two.
  it.each<{ name: string; tree: Tree; code: number; loops: string; circles: string }>([
    {
      name: 'one-way folders pass',
      tree: { 'a/x.ts': ['b/y.ts'], 'b/y.ts': ['c.ts'], 'c.ts': [] },
      code: 0,
      loops: 'folder loops: none',
      circles: 'import circles: none',
    },
    {
      name: 'two folders importing each other through different files fail, with no file circle',
      tree: { 'a/x.ts': ['b/y.ts'], 'b/y.ts': [], 'b/z.ts': ['a/w.ts'], 'a/w.ts': [] },
      code: 1,
      loops: 'a, b import each other',
      circles: 'import circles: none',
    },
    {
      name: 'a loop through three folders fails',
      tree: { 'a/x.ts': ['b/y.ts'], 'b/y.ts': ['c/z.ts'], 'c/z.ts': [], 'c/w.ts': ['a/v.ts'], 'a/v.ts': [] },
      code: 1,
      loops: 'a, b, c import each other',
      circles: 'import circles: none',
    },
    {
      name: 'subfolders of utils and pages are layers of their own',
      tree: { 'pages/p/x.ts': ['pages/q/y.ts'], 'pages/q/y.ts': [], 'pages/q/z.ts': ['pages/p/w.ts'], 'pages/p/w.ts': [] },
      code: 1,
      loops: 'pages/p, pages/q import each other',
      circles: 'import circles: none',
    },
    {
      name: 'subfolders of other folders belong to their folder',
      tree: { 'widgets/p/x.ts': ['widgets/q/y.ts'], 'widgets/q/y.ts': [], 'widgets/q/z.ts': ['widgets/p/w.ts'], 'widgets/p/w.ts': [] },
      code: 0,
      loops: 'folder loops: none',
      circles: 'import circles: none',
    },
    {
      name: 'a test reaching back does not make a folder loop',
      tree: { 'a/x.ts': ['b/y.ts'], 'b/y.ts': [], 'b/y.test.ts': ['a/x.ts'] },
      code: 0,
      loops: 'folder loops: none',
      circles: 'import circles: none',
    },
    {
      name: 'a file circle inside one folder fails',
      tree: { 'a/x.ts': ['a/y.ts'], 'a/y.ts': ['a/x.ts'] },
      code: 1,
      loops: 'folder loops: none',
      circles: 'import circles: 1',
    },
  ])('$name', ({ tree, code, loops, circles }) => {
    const result = graphOf(tree);
    expect(result.output).toContain(loops);
    expect(result.output).toContain(circles);
    expect(result.code).toBe(code);
  });

  it('names a file import behind each step of a loop', () => {
    const { output } = graphOf({ 'a/x.ts': ['b/y.ts'], 'b/y.ts': [], 'b/z.ts': ['a/w.ts'], 'a/w.ts': [] });
    // The two steps rest on unrelated file pairs, so the report has to name a separate import for
    // each.
    expect(output).toContain('a → b, as a/x.ts → b/y.ts');
    expect(output).toContain('b → a, as b/z.ts → a/w.ts');
  });
});
