// Finds import circles among the app's modules, type imports and `import()` counted: a circle of
// types still ties the modules' order and their build together. ESLint's import/no-cycle skips
// type imports, so it guards the runtime circles only; this covers the rest.
//
//   node scripts/import-cycles.mjs [folder ...]   (default: src)
//
// Exits 1 and prints each circle when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = /\.(ts|tsx)$/;
const SKIP = /(\.test\.tsx?|\.d\.ts)$|[\\/](__tests__|__typetests__)[\\/]/;
// A module name resolves to every platform variant Metro or Jest may pick.
const VARIANTS = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx'];

function listFiles(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) found.push(...listFiles(full));
    else if (SOURCE.test(name) && !SKIP.test(full)) found.push(full);
  }
  return found;
}

function candidates(base) {
  const bases = [base, path.join(base, 'index')];
  return bases.flatMap((stem) =>
    VARIANTS.flatMap((variant) => EXTENSIONS.map((ext) => `${stem}${variant}${ext}`)),
  );
}

export function resolveImport(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  if (SOURCE.test(base) && existsSync(base)) return [base];
  return candidates(base).filter((file) => existsSync(file) && !SKIP.test(file));
}

export function importsOf(file) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.flatMap(({ fileName }) => resolveImport(file, fileName));
}

/** Every circle as a list of files, each found once (Tarjan's strongly connected components). */
export function findCycles(files) {
  const edges = new Map(files.map((file) => [file, importsOf(file)]));
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];

  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!edges.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const selfImport = (edges.get(node) ?? []).includes(node);
      if (group.length > 1 || selfImport) groups.push(group.reverse());
    }
  }

  for (const file of files) if (!index.has(file)) visit(file);
  return groups;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const files = (folders.length ? folders : ['src']).flatMap((folder) =>
    listFiles(path.resolve(root, folder)),
  );
  const cycles = findCycles(files);
  for (const group of cycles) {
    console.error(`import circle: ${group.map((file) => path.relative(root, file)).join(' → ')}`);
  }
  if (cycles.length) {
    console.error(`${cycles.length} import circle(s); break each by moving what both need lower.`);
    process.exit(1);
  }
  console.log(`no import circle among ${files.length} modules`);
}
