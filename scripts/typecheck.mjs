#!/usr/bin/env node
// Type-checks every project named in tsconfig.json, side by side; fails when any fails.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * `JSON.parse` rejects comments, so lines holding only a `//` comment are blanked first. A comment
 * after a value on the same line is left in and would make the parse throw.
 */
const text = readFileSync('tsconfig.json', 'utf8').replace(/^\s*\/\/.*$/gm, '');
const projects = JSON.parse(text).references.map((ref) => ref.path);

function check(project) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsc', '--noEmit', '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Output is collected per project and printed after all have ended, so messages from parallel
    // compilers do not mix.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ project, code, output }));
  });
}

/**
 * A non-zero exit code still resolves, so one failing project does not hide the others' results,
 * which stay in `references` order.
 */
const results = await Promise.all(projects.map(check));
for (const { project, code, output } of results) {
  console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${project}`);
  if (code !== 0) process.stdout.write(output);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
