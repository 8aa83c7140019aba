/**
 * The imports form no circle, type-only imports included (lint's import/no-cycle follows only
 * the imports that run), and neither do the folders: no folder imports, however far round, a
 * folder that imports it. Tests and their support are left out: they reach everywhere on purpose.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

type Graph = ReadonlyMap<string, ReadonlyMap<string, string>>;

const SOURCE = /\.(ts|tsx|js)$/;
const LEFT_OUT = /\.test\.|\.d\.ts$|(^|\/)(test-support|testing|fixtures|e2e)\//;
// How a relative specifier names a file: as written, or without its extension, its platform
// suffix (both twins count) or its folder's index.
const ENDINGS = ['', '.ts', '.tsx', '.js', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const ENDINGS_ALL = [...ENDINGS, ...['/index.ts', '/index.tsx', '/index.js']];

function projectFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: __dirname });
  return listed
    .toString()
    .split('\n')
    .filter((file) => SOURCE.test(file) && !LEFT_OUT.test(file) && fs.existsSync(file));
}

/** Each file's imports of the project's files, with the specifier that names each. */
function importGraph(files: readonly string[], read = (f: string) => fs.readFileSync(f, 'utf8')) {
  const known = new Set(files);
  const graph = new Map<string, Map<string, string>>();
  for (const file of files) {
    const imports = new Map<string, string>();
    for (const { fileName } of ts.preProcessFile(read(file), true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), fileName));
      for (const ending of ENDINGS_ALL) {
        if (known.has(base + ending)) imports.set(base + ending, fileName);
      }
    }
    graph.set(file, imports);
  }
  return graph;
}

/** The same graph between folders: an import from one folder into another. */
function folderGraph(graph: Graph) {
  const folders = new Map<string, Map<string, string>>();
  for (const [file, imports] of graph) {
    const from = path.posix.dirname(file);
    if (!folders.has(from)) folders.set(from, new Map());
    for (const target of imports.keys()) {
      const to = path.posix.dirname(target);
      if (to !== from) folders.get(from)!.set(to, `${file} → ${target}`);
    }
  }
  return folders;
}

/** Each circle (a strongly connected part of more than one node, or a node importing itself). */
function circles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part = stack.splice(stack.indexOf(node));
    if (part.length > 1 || graph.get(node)?.has(node)) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found.sort();
}

/** The imports that hold a circle together, one line each. */
const edgesOf = (graph: Graph, part: readonly string[]) =>
  part.flatMap((from) =>
    [...(graph.get(from) ?? [])]
      .filter(([to]) => part.includes(to))
      .map(([to, why]) => `${from} → ${to} (${why})`),
  );

describe('the imports', () => {
  const graph = importGraph(projectFiles());

  it('reach the project files they name', () => {
    // A graph that lost its edges would pass the checks below vacuously.
    expect(graph.get('src/main.tsx')?.has('src/home.tsx')).toBe(true);
    expect(graph.get('scripts/settings/settings.ts')?.has('scripts/settings/settingError.ts')).toBe(
      true,
    );
  });

  it('form no circle between files, type-only imports included', () => {
    expect(circles(graph).map((part) => edgesOf(graph, part))).toEqual([]);
  });

  it('form no circle between folders', () => {
    const folders = folderGraph(graph);
    expect(circles(folders).map((part) => edgesOf(folders, part))).toEqual([]);
  });
});

describe('the circle finder', () => {
  const files: Record<string, string> = {
    'a/x.ts': "import type { Y } from './y';",
    'a/y.ts': "import { z } from '../b/z';",
    'b/z.web.ts': "export type { X } from '../a/x';\nconst w = require('./w');",
    'b/w.js': "import('../c/v');",
    'c/v.tsx': "import { own } from './v';",
  };
  const graph = importGraph(Object.keys(files), (file) => files[file]!);

  it('sees type-only imports, re-exports, require and import(), and twins by their suffix', () => {
    expect(circles(graph)).toEqual([['a/x.ts', 'a/y.ts', 'b/z.web.ts'], ['c/v.tsx']]);
  });

  it('sees a circle between folders that no file closes', () => {
    expect(circles(folderGraph(graph))).toEqual([['a', 'b']]);
  });
});
