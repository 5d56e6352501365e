#!/usr/bin/env node
// The import graph of src/: which folder imports which (tests left out of that summary), every
// loop among those folders, and every import circle among the client's files, tests included
// (type-only imports counted: they tie the files together just the same). Exits 1 when there
// is a folder loop or a file circle. `--list` also prints every file's imports.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve('src');
const listAll = process.argv.includes('--list');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const files = sourceFiles(root);
const known = new Set(files);

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((c) => known.has(c));
}

/** Every relative import of a file, static, dynamic or re-export, as resolved file paths. */
const graph = new Map(
  files.map((file) => {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set(info.importedFiles.map((ref) => resolveImport(file, ref.fileName)).filter(Boolean));
    return [file, targets];
  }),
);

const name = (file) => relative(root, file);
const isTest = (file) => /\.test\.tsx?$|test_support\.ts$/.test(file);
/** The folder a file belongs to, as a layer: utils and pages by their subfolder. */
function layer(file) {
  const parts = name(file).split('/');
  if (parts.length === 1) return parts[0];
  if ((parts[0] === 'utils' || parts[0] === 'pages') && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

/**
 * Tarjan's strongly connected components of a graph (a map from each node to the set of nodes
 * it leads to): each component of more than one node, or a node leading to itself, is a circle.
 */
function circlesOf(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  function connect(v) {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || graph.get(v).has(v)) found.push(component);
  }
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}
const circles = circlesOf(graph);

/** One way round a circle, by breadth-first search back to its first node. */
function loopThrough(graph, component, label = name) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = previous.get(v); p !== undefined; p = previous.get(p)) path.unshift(p);
        return [...path, start].map(label).join(' → ');
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component.map(label).join(', ');
}

const layers = new Map();
/** For each folder edge ("pages/x → widgets"), the first file import that makes it. */
const witnesses = new Map();
let edges = 0;
for (const [file, targets] of graph) {
  if (isTest(file)) continue;
  const from = layer(file);
  if (!layers.has(from)) layers.set(from, new Map());
  for (const target of targets) {
    edges++;
    const to = layer(target);
    if (to === from) continue;
    layers.get(from).set(to, (layers.get(from).get(to) ?? 0) + 1);
    if (!witnesses.has(`${from} → ${to}`)) witnesses.set(`${from} → ${to}`, `${name(file)} → ${name(target)}`);
  }
}
for (const targets of [...layers.values()]) for (const to of targets.keys()) if (!layers.has(to)) layers.set(to, new Map());
// Two folders that import each other, however indirectly, are one layer in truth: each is a loop.
const folderGraph = new Map([...layers].map(([from, targets]) => [from, new Set(targets.keys())]));
const folderLoops = circlesOf(folderGraph);

const clientFiles = files.filter((file) => !isTest(file)).length;
console.log(`import graph of src/: ${clientFiles} files besides tests, ${edges} imports among them`);
for (const [from, targets] of [...layers].sort(([a], [b]) => a.localeCompare(b))) {
  const list = [...targets].sort(([a], [b]) => a.localeCompare(b)).map(([to, n]) => `${to} (${n})`);
  console.log(`  ${from.padEnd(20)} → ${list.length > 0 ? list.join(', ') : '—'}`);
}
if (listAll) {
  for (const [file, targets] of graph) console.log(`${name(file)}: ${[...targets].map(name).join(', ')}`);
}
if (folderLoops.length === 0) {
  console.log('folder loops: none');
} else {
  console.log(`folder loops: ${folderLoops.length}`);
  for (const component of folderLoops) {
    const loop = loopThrough(folderGraph, component, (folder) => folder);
    console.log(`  ${[...component].sort().join(', ')} import each other, e.g. ${loop}`);
    const stops = loop.split(' → ');
    for (let i = 0; i + 1 < stops.length; i++) console.log(`    ${stops[i]} → ${stops[i + 1]}, as ${witnesses.get(`${stops[i]} → ${stops[i + 1]}`)}`);
  }
}
if (circles.length === 0) {
  console.log('import circles: none');
} else {
  console.log(`import circles: ${circles.length}`);
  for (const component of circles) console.log(`  ${component.length} files: ${loopThrough(graph, component)}`);
}
process.exit(circles.length === 0 && folderLoops.length === 0 ? 0 : 1);
