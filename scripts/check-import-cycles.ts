// Fails when the modules under the given folders import each other in a circle. Type-only imports
// count too: a circle of types still ties two modules so neither can move without the other.
// Usage: tsx scripts/check-import-cycles.ts src server api

import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";

const SOURCE_EXTENSIONS = [".ts", ".tsx"];

/** Every TypeScript file under a folder, declaration files left out. */
export function listSourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (name === "node_modules") continue;
    if (statSync(path).isDirectory()) files.push(...listSourceFiles(path));
    else if (SOURCE_EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

/** The module names a file imports or re-exports, dynamic `import()` left out: it breaks no load order. */
function listImportSpecifiers(path: string): string[] {
  const text = ts.sys.readFile(path) ?? "";
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    const target =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement.moduleSpecifier
        : undefined;
    if (target && ts.isStringLiteral(target)) specifiers.push(target.text);
  }
  return specifiers;
}

/** The import graph among the given files: each file to the files of the set it imports. */
export function buildImportGraph(files: string[], options: ts.CompilerOptions): Map<string, string[]> {
  const known = new Set(files.map((file) => resolve(file)));
  const graph = new Map<string, string[]>();
  for (const file of known) {
    const edges: string[] = [];
    for (const specifier of listImportSpecifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      const target = resolved ? resolve(resolved.resolvedFileName) : null;
      if (target && known.has(target)) edges.push(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/**
 * Every circle of the graph, one per strongly connected group of modules (Tarjan's algorithm),
 * each given as one concrete path round it so the message names the imports to cut.
 */
export function findImportCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfLoop = (graph.get(node) ?? []).includes(node);
    if (group.length > 1 || selfLoop) groups.push(group);
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => tracePathRound(graph, new Set(group)));
}

/** One circle inside a strongly connected group, found by walking back to its first member. */
function tracePathRound(graph: Map<string, string[]>, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0]) as string);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function main(folders: string[]): number {
  const root = process.cwd();
  const files = folders.filter((folder) => existsSync(folder)).flatMap(listSourceFiles);
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
  };
  const cycles = findImportCycles(buildImportGraph(files, options));
  if (cycles.length === 0) {
    console.log(`No import circles among ${files.length} modules.`);
    return 0;
  }
  console.error(`${cycles.length} import circle(s):`);
  for (const cycle of cycles) console.error(`  ${cycle.map((file) => relative(root, file)).join(" -> ")}`);
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? "")) {
  process.exitCode = main(process.argv.slice(2));
}
