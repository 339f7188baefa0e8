// Fails when the modules of the app, the services, the journeys, the benches or these scripts
// import each other in a circle, counting type-only and lazy `import()`s (a lazy import back
// still ties the two folders together). Only relative imports: packages are not ours to order.
// Usage: node scripts/import-cycles.mjs [folder ...]   (run in the lint step of npm test)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourceFile = /\.(ts|tsx|mjs|js)$/;
const tried = ['', '.ts', '.tsx', '.mjs', '.js', '.d.ts', '.d.mts', '/index.ts', '/index.tsx'];

function sources(folder, found = []) {
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) sources(path, found);
    else if (sourceFile.test(name)) found.push(path);
  }
  return found;
}

// The file a relative specifier names, or undefined (an asset, a package, a missing file).
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  // A `.js` written for a `.ts` file, as TypeScript allows.
  const stems = [base, base.replace(/\.(m?js)$/, '')];
  for (const stem of stems)
    for (const ending of tried) {
      const path = stem + ending;
      if (sourceFile.test(path) && existsSync(path) && statSync(path).isFile()) return path;
    }
  return undefined;
}

/** Every module a file imports, statically, for types only, or lazily. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return [...new Set(importedFiles.map((i) => resolveImport(file, i.fileName)).filter(Boolean))];
}

/**
 * The circles among the files under `folders`: one for each knot of files that reach each other,
 * as a list of files with the first one again at its end, and every file of that knot.
 */
export function findCycles(folders) {
  const files = folders.filter((f) => existsSync(f)).flatMap((f) => sources(resolve(f)));
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  // Tarjan's strongly connected components, without recursion (the graph is deep).
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        top[1]++;
        const to = edges[i];
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || edges.includes(node)) groups.push(new Set(group));
    }
  }
  // One circle through each group, shortest first from its first file, to show where to cut.
  return groups.map((group) => {
    const [start] = [...group].sort();
    const came = new Map([[start, undefined]]);
    const queue = [start];
    while (queue.length) {
      const node = queue.shift();
      for (const to of graph.get(node)) {
        if (to === start) {
          const path = [start];
          for (let at = node; at !== start; at = came.get(at)) path.splice(1, 0, at);
          return { circle: [...path, start], knot: [...group].sort() };
        }
        if (group.has(to) && !came.has(to)) {
          came.set(to, node);
          queue.push(to);
        }
      }
    }
    return { circle: [start, start], knot: [start] };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const circles = findCycles(folders.length ? folders : ['src', 'server', 'e2e', 'bench', 'scripts']);
  const shown = (f) => relative(process.cwd(), f);
  for (const { circle, knot } of circles) {
    console.error(`import circle: ${circle.map(shown).join(' -> ')}`);
    if (knot.length > circle.length - 1)
      console.error(`  in a knot of ${knot.length}: ${knot.map(shown).join(' ')}`);
  }
  if (circles.length) {
    console.error('Move what the files share into a module of its own that imports neither.');
    process.exit(1);
  }
}
