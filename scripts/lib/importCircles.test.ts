/*
 * Fails when source files import each other in a circle through value imports. The source folders
 * are listed, each file is parsed with the TypeScript compiler for the specifiers it needs, and
 * these are resolved to files, which gives a graph keyed by path relative to the project root. A
 * search for strongly connected groups then runs over that graph, and the test expects none. The
 * remaining tests check the parsing and the search on small inputs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// A circle of value imports makes one unit of it run while another is still half loaded: a
// member read at load time is then undefined in one bundler and not in another. Type-only imports
// are erased before anything runs, so they may go both ways (the platform pairs do).
const root = join(__dirname, '..', '..');
const sourceRoots = ['app', 'foundation', 'configs', 'sync', 'services', 'i18n', 'ui', 'modules'];
/**
 * Suffixes tried for every import, so a circle that exists on only one platform is found too.
 */
const platforms = ['web', 'native', 'ios', 'android'];
const extensions = ['.ts', '.tsx'];

function isSource(name: string): boolean {
  return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');
}

/**
 * Collects paths relative to the root, the same form `targets` builds, so that the two can be
 * compared as plain strings.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', '__tests__', 'testing'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (isSource(entry.name)) out.push(relative(root, path));
  }
  return out;
}

/**
 * An empty list is not type-only: `import {} from "./b"` still counts as a value import.
 */
function allTypes(elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean {
  return elements.length > 0 && elements.every((element) => element.isTypeOnly);
}

/** The specifiers a unit needs while it loads: static imports, re-exports and `require` calls. */
function valueImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // A default name beside the braces makes the import a value import, even when every name
      // inside them is marked `type`.
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            allTypes(clause.namedBindings.elements)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const typeOnly =
        node.isTypeOnly ||
        (!!node.exportClause && ts.isNamedExports(node.exportClause) && allTypes(node.exportClause.elements));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Descends into function bodies too, so a `require` inside a function counts. A dynamic
    // `import()` does not, because its callee is a keyword and not an identifier.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every file a relative specifier can load on some platform. */
function targets(from: string, specifier: string, files: Set<string>): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = relative(root, resolve(root, dirname(from), specifier));
  const stems = [base, join(base, 'index')];
  const out: string[] = [];
  for (const stem of stems) {
    for (const extension of extensions) {
      for (const suffix of ['', ...platforms.map((platform) => `.${platform}`)]) {
        const candidate = `${stem}${suffix}${extension}`;
        if (files.has(candidate)) out.push(candidate);
      }
    }
    // An index file counts only when no file of the plain name was found.
    if (out.length > 0) break;
  }
  // Covers a specifier that already names its extension, such as `./b.ts`.
  if (files.has(base)) out.push(base);
  return out;
}

/** The strongly connected groups of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  // `index` is the order of the visit and `low` the smallest index found reachable within the open
  // group. A file stays on the stack until its whole group is known.
  const connect = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Equal values mean that nothing below reached an earlier file, so everything on the stack
    // down to `node` forms one group.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A group of one counts only when the file imports itself.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return groups;
}

function importGraph(): Map<string, string[]> {
  const list = [...sourceRoots.flatMap((dir) => sourceFiles(join(root, dir))), 'index.ts'];
  const files = new Set(list);
  const graph = new Map<string, string[]>();
  for (const file of list) {
    const specifiers = valueImports(file, readFileSync(join(root, file), 'utf8'));
    graph.set(
      file,
      specifiers.flatMap((specifier) => targets(file, specifier, files)),
    );
  }
  return graph;
}

describe('import circles', () => {
  it('no source file reaches itself through value imports', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it.each([
    ['import { a } from "./b"', ['./b']],
    ['import type { a } from "./b"', []],
    ['import { type a, type b } from "./b"', []],
    ['import { type a, b } from "./b"', ['./b']],
    ['export type { a } from "./b"', []],
    ['export * from "./b"', ['./b']],
    ['import "./b"', ['./b']],
    ['function f() { return require("./b"); }', ['./b']],
    ['const m = () => import("./b")', []],
  ])('counts %s as %j', (text, expected) => {
    expect(valueImports('a.ts', text)).toEqual(expected);
  });

  it('finds a circle and leaves a chain alone', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // The visit numbers a, b, c as 0, 1, 2; c finds a still on the stack, so its low of 0 passes
    // back up and all three form one group. By the time d is visited a has left the stack, so d
    // stays alone and is not reported.
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
  });
});
