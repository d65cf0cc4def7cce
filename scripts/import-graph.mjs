#!/usr/bin/env node
// The source's import graph as plain Node and Jest load it. Value imports only: `import type`,
// `export type` and imports whose names a file uses as types alone are left out, as Babel's
// TypeScript transform drops them; `require(...)` and `import(...)` of a literal path count. A
// path resolves as Jest's Node project resolves it: no platform extension, so `./Alert` is
// `Alert.tsx`, and a `*.native.ts` or `*.web.ts` counts only where a file names it. Tests are
// left out.
//
//   node scripts/import-graph.mjs                  folder arrows with their counts, and those that
//                                                  run back up (an arrow into the doors, app/core
//                                                  and its kin, is a module reaching the framework)
//   node scripts/import-graph.mjs closure FILE...  the files FILE loads, by folder (LIST=1 names
//                                                  them; PACKAGES=1 names the packages they load)
//   node scripts/import-graph.mjs edges FROM TO    each file import from folder FROM into folder TO
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Floors from the bottom; an arrow to a folder on the same or a higher floor runs back up.
const FLOORS = [['sync', 'i18n'], ['foundation'], ['ui'], ['services'], ['modules'], ['configs'], ['app']];
const FOLDERS = FLOORS.flat();
// The doors through which feature modules (and tenant screens) reach the framework from beside it.
const DOORS = ['app/core.ts', 'app/coreLogic.ts', 'app/moduleShares.ts'];
const floorOf = new Map(FLOORS.flatMap((folders, floor) => folders.map((folder) => [folder, floor])));

const EXTENSIONS = ['.js', '.mjs', '.cjs', '.jsx', '.ts', '.tsx', '.json'];
const isTest = (file) => /\.test\.tsx?$|(^|\/)(__tests__|testing)\//.test(file);

function sourceFiles() {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.(ts|tsx|js|cjs|mjs)$/.test(entry.name) && !isTest(rel)) files.push(rel);
    }
  };
  for (const folder of FOLDERS) if (fs.existsSync(path.join(root, folder))) walk(folder);
  files.push('index.ts');
  return files;
}

const isFile = (rel) => fs.existsSync(path.join(root, rel)) && fs.statSync(path.join(root, rel)).isFile();

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null; // a package
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)])
    if (isFile(candidate)) return candidate;
  for (const ext of EXTENSIONS) if (isFile(`${base}/index${ext}`)) return `${base}/index${ext}`;
  return null;
}

// The names a file uses as values: every identifier outside type annotations and declarations.
function valueNames(source) {
  const names = new Set();
  const visit = (node) => {
    if (ts.isTypeNode(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) return;
    if (ts.isImportDeclaration(node)) return;
    if (ts.isHeritageClause(node) && node.token === ts.SyntaxKind.ImplementsKeyword) return;
    if (ts.isIdentifier(node)) names.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const onlyTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);

function valueImports(file) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const usedAsValue = valueNames(source);
  const specifiers = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (!clause) return void specifiers.push(node.moduleSpecifier.text); // for its effects
      if (clause.isTypeOnly) return;
      const names = [];
      if (clause.name) names.push(clause.name.text);
      if (clause.namedBindings && ts.isNamespaceImport(clause.namedBindings))
        names.push(clause.namedBindings.name.text);
      if (clause.namedBindings && ts.isNamedImports(clause.namedBindings))
        for (const element of clause.namedBindings.elements)
          if (!element.isTypeOnly) names.push(element.name.text);
      if (names.some((name) => usedAsValue.has(name))) specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause && ts.isNamedExports(node.exportClause) && onlyTypes(node.exportClause.elements));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  packagesOf.set(
    file,
    specifiers.filter((specifier) => !specifier.startsWith('.')),
  );
  return specifiers.map((specifier) => resolve(file, specifier)).filter(Boolean);
}
const packagesOf = new Map();

const folderOf = (file) => (file.includes('/') ? file.split('/')[0] : file);

const files = sourceFiles();
const graph = new Map(files.map((file) => [file, valueImports(file)]));
const importsOf = (file) => graph.get(file) ?? (isFile(file) ? valueImports(file) : []);

function byFolder(list) {
  const counts = new Map();
  for (const file of list) counts.set(folderOf(file), (counts.get(folderOf(file)) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([folder, count]) => `${folder} ${count}`)
    .join(', ');
}

function closure(entries) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    stack.push(...importsOf(file));
  }
  return [...seen].sort();
}

const [command, ...args] = process.argv.slice(2);
if (command === 'closure') {
  const loaded = closure(args);
  console.log(
    `${args.join(' + ')} loads ${loaded.length} of ${files.length} source files: ${byFolder(loaded)}`,
  );
  if (process.env.LIST) for (const file of loaded) console.log(`  ${file}`);
  if (process.env.PACKAGES)
    for (const file of loaded)
      for (const name of packagesOf.get(file) ?? []) console.log(`  ${file}: ${name}`);
} else if (command === 'edges') {
  const [from, to] = args;
  for (const [file, imports] of graph)
    for (const target of imports)
      if (folderOf(file) === from && folderOf(target) === to) console.log(`${file} -> ${target}`);
} else {
  const arrows = new Map();
  const throughDoors = new Map();
  for (const [file, imports] of graph)
    for (const target of imports) {
      const key = `${folderOf(file)} -> ${folderOf(target)}`;
      if (folderOf(file) === folderOf(target)) continue;
      arrows.set(key, (arrows.get(key) ?? 0) + 1);
      if (DOORS.includes(target)) throughDoors.set(key, (throughDoors.get(key) ?? 0) + 1);
    }
  const floors = FLOORS.map((folders, floor) => `${floor}: ${folders.join(', ')}`).join('; ');
  console.log(`${files.length} source files; floors from the bottom: ${floors}`);
  const back = [];
  for (const [key, count] of [...arrows].sort()) {
    const [from, to] = key.split(' -> ');
    const doors = throughDoors.get(key) ?? 0;
    const up = floorOf.has(from) && floorOf.has(to) && floorOf.get(to) >= floorOf.get(from) && doors < count;
    const note = up ? '   <- back up' : doors === count ? '   (all through the doors)' : '';
    console.log(`  ${key}: ${count}${note}`);
    if (up) back.push(key);
  }
  console.log(`arrows back up: ${back.length}${back.length ? ` (${back.join('; ')})` : ''}`);
  process.exitCode = back.length > 0 && process.env.STRICT ? 1 : 0;
}
