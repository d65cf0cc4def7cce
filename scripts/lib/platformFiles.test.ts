/*
 * Checks how platform-specific source files sit beside the shared file that callers import. It
 * lists the sources under a fixed set of folders, groups variants with their contract by file
 * name, and parses each file with the TypeScript compiler's parser. Only syntax is read, with no
 * type checker, so types are matched by their written names. Findings are collected as message
 * strings, and a sound tree gives an empty list. The same functions take their file text through a
 * callback, so the later tests run them on small in-memory families with one planted fault each.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import ts from 'typescript';

// Metro tries every platform suffix of one extension before the next extension, so a shared
// `name.ts` would shadow a `name.web.tsx` beside it: the web build would silently load the
// device variant. Interfaces beside .tsx platform files must themselves be .tsx.
const root = join(__dirname, '..', '..');
/**
 * Each folder must exist under the root: `readdirSync` throws on a missing one, which fails the
 * suite while its tests are being collected.
 */
const sourceRoots = ['app', 'foundation', 'configs', 'sync', 'services', 'i18n', 'ui', 'modules', 'packages'];
const platforms = ['web', 'native', 'ios', 'android'];
// `.default` is the variant of plain Node (and of platforms without a file of their own) where no
// platform's variant runs there; no bundler picks it by itself, only the contract's re-export.
const variantSuffixes = [...platforms, 'default'];

/**
 * The recursion passes `out` down and ignores the nested return value, since every level appends
 * to the same array.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // Paths are kept relative to the root, so messages stay short; a reader has to join them
      // with `root` again.
      out.push(relative(root, path));
    }
  }
  return out;
}

interface Family {
  /** `name.ts` or `name.tsx`: the contract every variant is written against. */
  contract: string;
  /** Variant files by suffix ("web", "native", …). */
  variants: Map<string, string>;
}

/** The platform families among `files`; a lone platform file without a contract is imported by
 * its full name and forms none. */
function families(files: Iterable<string>): Family[] {
  const all = new Set(files);
  const found = new Map<string, Family>();
  for (const file of all) {
    // The greedy first group leaves only the last dotted part as the suffix: `x/make.native.ts`
    // gives `x/make` and `native`. A name such as `x/make.config.ts` also matches, and the suffix
    // list then drops it.
    const match = /^(.*)\.(\w+)\.tsx?$/.exec(file);
    if (!match || !variantSuffixes.includes(match[2])) continue;
    // With both a `.ts` and a `.tsx` contract present, the `.ts` one is taken.
    const contract = [`${match[1]}.ts`, `${match[1]}.tsx`].find((name) => all.has(name));
    if (!contract) continue;
    // Variants arrive in any order, so the first one found creates the family and the others join
    // it through the contract's path.
    const family = found.get(contract) ?? { contract, variants: new Map() };
    family.variants.set(match[2], file);
    found.set(contract, family);
  }
  return [...found.values()];
}

function parse(file: string, text: string): ts.SourceFile {
  // The last argument sets parent links. `getText()` and `getStart()`, called without a source
  // file further down, climb those links to reach the text.
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  // `import './setup'` has no clause and exists only to run code, so it counts as a value import.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // Covers `import { type A, type B }`. A default name beside the braces is a value, and the
  // length check is needed because `every` is true for an empty list.
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/**
 * A mixed `export { type A, b } from …` is not type-only; it falls through to the re-export branch
 * of `familyProblems`, which sorts its names one by one.
 */
function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  const clause = node.exportClause;
  return (
    node.isTypeOnly ||
    (!!clause &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((element) => element.isTypeOnly))
  );
}

function exported(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    !!ts.getModifiers(node)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** Whether a type node names one of the contract's types anywhere inside it. */
function namesType(node: ts.Node | undefined, types: Set<string>): boolean {
  if (!node) return false;
  // The whole written name is compared, so `Thing` matches but a qualified `Lib.Thing` does not.
  if (ts.isTypeReferenceNode(node) && types.has(node.typeName.getText())) return true;
  if (ts.isExpressionWithTypeArguments(node) && types.has(node.expression.getText())) return true;
  // The walk stops at the first child that gives a truthy result. `Promise<Thing[]>` is found by
  // going through the type argument to the array's element type.
  return ts.forEachChild(node, (child) => namesType(child, types) || undefined) ?? false;
}

/**
 * What is wrong with one family. The contract holds only types and one value re-export of a
 * variant beside it; every variant exports each value that re-export names, typed with the
 * contract's types, so `tsc` checks every platform's variant against what the callers see.
 */
function familyProblems(family: Family, read: (file: string) => string): string[] {
  const problems: string[] = [];
  const contract = parse(family.contract, read(family.contract));
  // Imported types count as well as declared ones, so a variant may be typed with either. The
  // sample contract below gives `Thing` and `MakeThing` here, and `makeThing` in `lent`.
  const types = new Set<string>();
  const lent: string[] = [];
  let reExports = 0;
  for (const statement of contract.statements) {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) {
      types.add(statement.name.text);
    } else if (ts.isImportDeclaration(statement) && typeOnlyImport(statement)) {
      const clause = statement.importClause!;
      if (clause.name) types.add(clause.name.text);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) types.add(element.name.text);
      }
    } else if (ts.isExportDeclaration(statement) && typeOnlyExport(statement)) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const element of clause.elements) types.add(element.name.text);
      }
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const target = statement.moduleSpecifier.text;
      // The specifier must be the variant's file name without its extension, in the same folder:
      // `./make.native` matches `x/make.native.ts`.
      const suffix = [...family.variants.entries()].find(
        ([, file]) => `./${basename(file).replace(/\.tsx?$/, '')}` === target,
      )?.[0];
      if (!suffix) {
        problems.push(`${family.contract}: re-exports "${target}", not a variant beside it`);
        // Skipping the count here means a wrong target is reported twice: once by name, and once
        // as "re-exports 0 variants, not one".
        continue;
      }
      reExports += 1;
      for (const element of statement.exportClause.elements) {
        if (element.isTypeOnly) types.add(element.name.text);
        else if (element.propertyName) {
          problems.push(`${family.contract}: renames "${element.propertyName.text}"`);
        } else lent.push(element.name.text);
      }
    } else {
      // `getStart()` skips leading comments, and the parser counts lines from zero, hence the
      // added one.
      const line = contract.getLineAndCharacterOfPosition(statement.getStart()).line + 1;
      problems.push(`${family.contract}:${line}: holds code, not only types and the re-export`);
    }
  }
  if (reExports !== 1) {
    problems.push(`${family.contract}: re-exports ${reExports} variants, not one`);
  }
  if (types.size === 0) problems.push(`${family.contract}: declares no type for the variants`);

  // The variant that the contract re-exports is checked like the others.
  for (const [, file] of family.variants) {
    const variant = parse(file, read(file));
    for (const name of lent) {
      const problem = variantProblem(variant, name, types);
      if (problem) problems.push(`${file}: ${problem} "${name}"`);
    }
  }
  return problems;
}

/**
 * Returns the middle of a message, to which the caller adds the file and the name, or null when
 * all is well. The three flags build up over all statements, because a value may be declared,
 * typed and exported in separate places.
 */
function variantProblem(variant: ts.SourceFile, name: string, types: Set<string>): string | null {
  let declared = false;
  let typed = false;
  let local = false;
  for (const statement of variant.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name) || declaration.name.text !== name) continue;
        // The `export` keyword belongs to the whole statement, not to the single declaration
        // within it.
        declared ||= exported(statement);
        local = true;
        const init = declaration.initializer;
        // A typed const, a `satisfies`, or a maker told the contract's types (`forwardRef<…>`).
        typed ||=
          namesType(declaration.type, types) ||
          (!!init && ts.isSatisfiesExpression(init) && namesType(init.type, types)) ||
          (!!init &&
            ts.isCallExpression(init) &&
            !!init.typeArguments?.some((type) => namesType(type, types)));
      }
    } else if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) {
      declared ||= exported(statement);
      local = true;
      // One contract type is enough, in the return type or in any parameter.
      typed ||=
        namesType(statement.type, types) ||
        statement.parameters.some((parameter) => namesType(parameter.type, types));
    } else if (ts.isClassDeclaration(statement) && statement.name?.text === name) {
      declared ||= exported(statement);
      local = true;
      typed ||= !!statement.heritageClauses?.some((clause) =>
        clause.types.some((type) => namesType(type, types)),
      );
    } else if (
      ts.isExpressionStatement(statement) &&
      ts.isSatisfiesExpression(statement.expression) &&
      statement.expression.expression.getText() === name
    ) {
      // Accepts a standalone `makeThing satisfies MakeThing;` after the declaration.
      typed ||= namesType(statement.expression.type, types);
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.moduleSpecifier &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      // An `export { inner as makeThing }` does not count: the local name must be the exported
      // one.
      declared ||= statement.exportClause.elements.some(
        (element) => element.name.text === name && !element.propertyName && !element.isTypeOnly,
      );
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause) &&
      statement.exportClause.elements.some((element) => element.name.text === name)
    ) {
      // Exports without a module specifier were taken by the branch above, so this one comes from
      // another module. No local declaration exists here to carry the contract's type, so the
      // search ends.
      return 'passes on, untyped,';
    }
  }
  // `local` catches a name that is imported and then listed in `export { … }`: it is exported, yet
  // nothing in this file declares it.
  if (!declared || !local) return 'does not export';
  return typed ? null : 'does not type with the contract';
}

function problemsOf(files: Record<string, string>): string[] {
  return families(Object.keys(files)).flatMap((family) => familyProblems(family, (file) => files[file]!));
}

describe('platform files', () => {
  const files = sourceRoots.flatMap((dir) => sourceFiles(join(root, dir)));

  it('no shared .ts file shadows a platform .tsx file beside it', () => {
    const all = new Set(files);
    const shadowed = files.filter((file) => {
      const match = /^(.*)\.(\w+)\.tsx$/.exec(file);
      // Uses `platforms` rather than `variantSuffixes`, so a `.default.tsx` file is not held to
      // this rule.
      return match && platforms.includes(match[2]) && all.has(`${match[1]}.ts`);
    });
    expect(shadowed).toEqual([]);
  });

  it('every contract holds only types and one variant, which every variant matches', () => {
    const found = families(files);
    // Guards against an empty pass: if the folders or the name pattern stopped matching, no
    // families would mean no problems.
    expect(found.length).toBeGreaterThan(30);
    const problems = found.flatMap((family) =>
      familyProblems(family, (file) => readFileSync(join(root, file), 'utf8')),
    );
    expect(problems).toEqual([]);
  });

  const contract = [
    "import type { Thing } from './Thing';",
    'export type MakeThing = () => Thing;',
    "export { makeThing } from './make.native';",
  ].join('\n');
  // The two sample variants use different accepted forms: a typed const here, a function with a
  // contract return type in the web one.
  const native = [
    "import type { MakeThing } from './make';",
    'export const makeThing: MakeThing = () => ({});',
  ].join('\n');
  const web = [
    "import type { Thing } from './Thing';",
    'export function makeThing(): Thing {',
    '  return {};',
    '}',
  ].join('\n');

  it('takes a family in the one shape', () => {
    expect(problemsOf({ 'x/make.ts': contract, 'x/make.native.ts': native, 'x/make.web.ts': web })).toEqual(
      [],
    );
  });

  it.each([
    [
      'a default of its own in the contract',
      { 'x/make.ts': `${contract}\nexport const fallback = 1;` },
      ['x/make.ts:4: holds code, not only types and the re-export'],
    ],
    [
      'a value import in the contract',
      { 'x/make.ts': `import { other } from './other';\n${contract}` },
      ['x/make.ts:1: holds code, not only types and the re-export'],
    ],
    [
      'a re-export of something that is no variant',
      { 'x/make.ts': contract.replace('./make.native', './makeShared') },
      [
        'x/make.ts: re-exports "./makeShared", not a variant beside it',
        'x/make.ts: re-exports 0 variants, not one',
      ],
    ],
    [
      'a variant that lacks the value',
      { 'x/make.web.ts': 'export const makeOther = 1;' },
      ['x/make.web.ts: does not export "makeThing"'],
    ],
    [
      'a variant not typed with the contract',
      { 'x/make.web.ts': 'export function makeThing(): object {\n  return {};\n}' },
      ['x/make.web.ts: does not type with the contract "makeThing"'],
    ],
    [
      'a variant that passes a library value on',
      { 'x/make.web.ts': "export { makeThing } from 'thing-library';" },
      ['x/make.web.ts: passes on, untyped, "makeThing"'],
    ],
  ])('finds %s', (_what, planted, expected) => {
    const family = { 'x/make.ts': contract, 'x/make.native.ts': native, 'x/make.web.ts': web };
    // Planted files overwrite those with the same path and the rest stay sound, so the expected
    // list holds only what the planted fault causes.
    expect(problemsOf({ ...family, ...planted })).toEqual(expected);
  });
});
