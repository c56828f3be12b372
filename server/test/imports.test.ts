/**
 * The service's modules import one another one way, type imports included: a circle, even of types
 * alone, means files that can only be read together. The lint rule for circles skips type-only
 * imports, so they are counted here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import ts from 'typescript';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The files of the same tree that `file` imports or re-exports from, with or without `type`. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = path.resolve(path.dirname(file), name);
      return [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((f) =>
        fs.existsSync(f),
      );
    })
    .filter((f): f is string => f !== undefined);
}

/** Every group of files that reach one another through their imports (Tarjan's components). */
function importCircles(root: string): string[][] {
  const files = new Set(sourceFiles(root));
  // Files outside the tree cannot close a circle through it.
  const graph = new Map([...files].map((f) => [f, importsOf(f).filter((to) => files.has(to))]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      group.push(path.relative(root, member));
    } while (member !== file);
    if (group.length > 1 || graph.get(file)!.includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  it('are found through type imports, re-exports and folders, and not outside the tree', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
    try {
      const files: Record<string, string> = {
        'src/a.ts': "import type { B } from './b';\nexport type A = B[];\n",
        'src/b.ts': "export type { A as B } from './lib';\n",
        'src/lib/index.ts': "import { type A } from '../a';\nexport type { A };\n",
        'src/c.ts': "import type { A } from './a';\nexport const c: A = [];\n",
        'src/d.ts': "import { readFileSync } from 'node:fs';\nexport { e } from '../e';\n",
        'e.ts': 'export const e = 1;\n',
      };
      for (const [name, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
        fs.writeFileSync(path.join(base, name), text);
      }
      assert.deepEqual(importCircles(path.join(base, 'src')), [
        ['a.ts', 'b.ts', path.join('lib', 'index.ts')],
      ]);
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  it('none in the service', () => {
    assert.deepEqual(importCircles(path.join(__dirname, '..', 'src')), []);
  });
});
