import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'];

// The floors, from the bottom: each folder names the folders it may import (its own always).
// The foundation (store, selectors, registry, platform wrappers, shared utilities) is below the
// kit, the kit below the services (whose screens draw with it), and the composition root (start-up,
// root component, navigation, the doors) on top. Feature modules and tenant screens reach the
// framework only through the doors; a module never reaches another module's files.
const FLOORS = {
  sync: { may: [], why: 'The sync library imports nothing from the app; the app hands it what it needs.' },
  i18n: { may: [], why: 'The texts import nothing of the app.' },
  foundation: {
    may: ['sync', 'i18n'],
    why: 'The foundation imports only the sync library and the texts, never the kit, the services or the root.',
  },
  ui: {
    may: ['foundation', 'sync', 'i18n'],
    why: 'The kit imports the foundation, never the services or the root: screens hand it callbacks (open, share).',
  },
  services: {
    may: ['ui', 'foundation', 'sync', 'i18n', 'configs'],
    why: 'Services import the kit and the foundation, never the composition root.',
  },
  modules: {
    may: [],
    doors: ['app/core', 'app/coreLogic', 'app/moduleShares'],
    why: 'A module imports the framework only from app/core (screens) or app/coreLogic (logic), and other modules only from app/moduleShares.',
  },
  configs: {
    may: ['modules', 'foundation', 'i18n', 'assets', 'devstack'],
    doors: ['app/core', 'app/coreLogic'],
    why: 'Tenant settings pick modules and the theme; their screens reach the framework through app/core.',
  },
};
// Outside code takes the sync library from its entry; the device folder (adapters, and pictures
// drawn from stored files) is reached on its own, since its units load the device's modules, and so
// is the store wait, which the app's foundation takes without the library's components.
const SYNC_ENTRY = /^sync(\/index|\/device(\/.*)?|\/whenState)?$/;

const SOURCE_FOLDERS = ['app', 'foundation', 'ui', 'services', 'modules', 'configs', 'sync', 'i18n'];
const withoutExtension = (file) => file.replace(/(\/index)?\.(tsx?|jsx?|mjs|cjs)$/, '');

/** Checks every import of a relative path against the floors, by where the file and the target lie. */
const floorsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = path.relative(root, context.filename).split(path.sep).join('/');
    const [folder, own] = from.split('/');
    const floor = FLOORS[folder];
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), specifier))
        .split(path.sep)
        .join('/');
      const [targetFolder, targetOwn] = target.split('/');
      if (!SOURCE_FOLDERS.includes(targetFolder)) return;
      if (targetFolder === 'sync' && folder !== 'sync' && !SYNC_ENTRY.test(target)) {
        context.report({
          node,
          message:
            'Import the sync library through its entry, sync; device pieces come from sync/device, the store wait from sync/whenState.',
        });
        return;
      }
      if (!floor) return;
      if (targetFolder === folder && (folder !== 'modules' || targetOwn === own)) return;
      if (floor.may.includes(targetFolder)) return;
      if (floor.doors?.includes(withoutExtension(target))) return;
      context.report({ node, message: floor.why });
    };
    const literal = (node) => (node && node.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node, literal(node.arguments[0]));
      },
    };
  },
};

const vendaro = { rules: { floors: floorsRule } };
const floors = [
  {
    files: ['{app,foundation,ui,services,modules,configs,sync,i18n}/**/*.{ts,tsx,js,cjs,mjs}'],
    ignores: testFiles,
    plugins: { vendaro },
    rules: { 'vendaro/floors': 'error' },
  },
  // The sync library's own tests, too, run without the app.
  { files: ['sync/**/*.{ts,tsx,js,cjs,mjs}'], plugins: { vendaro }, rules: { 'vendaro/floors': 'error' } },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', '.devstack-data/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Tests, browser tests, benchmarks and the tools around them may fake loosely; the app may not.
    files: [...testFiles, 'e2e/**', 'bench/**', 'testkit/**', 'devstack/**', 'scripts/**', 'jest/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...floors,
  {
    files: ['index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\./sync/(?!device(/|$))', message: 'Import the sync library through its entry.' },
          ],
        },
      ],
    },
  },
  {
    // The test-support kit serves tests, browser tests and benchmarks only; the app never loads it.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'testkit/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)testkit(/|$)', message: 'Production code never imports the test kit.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='require'][arguments.0.value=/(^|\\/)testkit(\\/|$)/], ImportExpression[source.value=/(^|\\/)testkit(\\/|$)/]",
          message: 'Production code never loads the test kit.',
        },
      ],
    },
  },
  {
    // Browser tests read the app through the page's `__vendaroStore` and what it shows, never
    // through React's internals, which change with every React release.
    files: ['e2e/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Identifier[name=/^(__react|_reactRootContainer$|__REACT_DEVTOOLS_GLOBAL_HOOK__$|memoized(Props|State)$)/]',
          'Literal[value=/^(__react|_reactRootContainer$|__REACT_DEVTOOLS_GLOBAL_HOOK__$|memoized(Props|State)$)/]',
          'TemplateElement[value.raw=/(__react|_reactRootContainer|__REACT_DEVTOOLS_GLOBAL_HOOK__|memoized(Props|State))/]',
        ].map((selector) => ({
          selector,
          message:
            "Browser tests reach the app's store through the page's __vendaroStore, not React's internals.",
        })),
      ],
    },
  },
  prettier,
);
