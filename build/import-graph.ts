// The import graph of our own sources (.ts and the scripts of .vue files) and the circles in it.
// A circle is a set of files that reach one another through their imports, type-only and dynamic
// imports included: such files cannot be read, tested or loaded one without the others.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Folders never walked: packages, build output, native projects, local data. */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  'dist-testing',
  'dev-dist',
  'android',
  'ios',
  'data',
  'coverage',
  '.tools',
]);
const SOURCE = /\.(ts|vue)$/;
const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts'];

/** Every .ts and .vue file under the folders given, as paths relative to root. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(relative(root, path));
    }
  };
  for (const folder of folders) {
    const dir = join(root, folder);
    if (existsSync(dir) && statSync(dir).isDirectory()) walk(dir);
    else if (existsSync(dir) && SOURCE.test(folder)) files.push(folder);
  }
  return files.sort();
}

/** The script blocks of a .vue file (the rest of the file imports nothing). */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The files of ours that one file imports: relative specifiers only, resolved as the bundler does. */
export function importsOf(root: string, file: string): string[] {
  const text = scriptOf(file, readFileSync(join(root, file), 'utf8'));
  const found = new Set<string>();
  for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
    if (!fileName.startsWith('./') && !fileName.startsWith('../')) continue;
    const bare = resolve(root, dirname(file), fileName.replace(/\?.*$/, ''));
    const target = EXTENSIONS.map((e) => bare + e).find((p) => existsSync(p) && statSync(p).isFile());
    if (target !== undefined) found.add(relative(root, target));
  }
  return [...found].sort();
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function importGraph(root: string, folders: readonly string[]): ImportGraph {
  return new Map(sourceFiles(root, folders).map((file) => [file, importsOf(root, file)]));
}

/**
 * The circles of the graph: each set of files that reach one another (a file importing itself
 * included), named by the files in it, sorted.
 */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, with an explicit stack so deep graphs do not overflow.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; edge: number }[] = [{ file: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const edges = graph.get(top.file) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++]!;
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.file, Math.min(low.get(top.file)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(top.file)!));
      if (low.get(top.file) !== index.get(top.file)) continue;
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== top.file);
      if (members.length > 1 || edges.includes(top.file)) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}
