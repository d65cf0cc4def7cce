import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Import boundaries. The rule sees the import as written, so each block is made for one folder
// depth: `up(n)` is the relative prefix that climbs n folders.
const up = (n) => `(\\.\\./){${n}}`;
const DEPTHS = [0, 1, 2, 3, 4];
const inFolder = (folder, depth) => [`${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'];

// A module reaches the framework only through the core (and the unit lending other modules'
// pieces); never another module's files, never the framework's own.
const moduleBoundaries = DEPTHS.map((depth) => ({
  files: inFolder('modules/*', depth),
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^${up(depth + 1)}(?!\\.\\./app/(core|moduleShares)$)`,
            message:
              'A module imports the framework only from app/core, and other modules only from app/moduleShares.',
          },
        ],
      },
    ],
  },
}));

// The sync library imports nothing of the app.
const syncBoundaries = DEPTHS.map((depth) => ({
  files: inFolder('sync', depth),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^${up(depth + 1)}(app|services|ui|modules|i18n|configs)(/|$)`,
            message: 'The sync library imports nothing from the app; the app hands it what it needs.',
          },
        ],
      },
    ],
  },
}));

// Outside code takes the sync library from its entry; the device folder (adapters, and pictures
// drawn from stored files) is reached on its own, since its units load the device's modules, and so
// is the store wait, which the app's foundation takes without the library's components.
const syncEntry = DEPTHS.map((depth) => ({
  files: ['app', 'services', 'ui', 'i18n', 'configs'].flatMap((folder) => inFolder(folder, depth)),
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^${up(depth + 1)}sync/(?!(device(/|$)|whenState$))`,
            message:
              'Import the sync library through its entry, sync; device pieces come from sync/device, the store wait from sync/whenState.',
          },
        ],
      },
    ],
  },
}));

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
  ...moduleBoundaries,
  ...syncBoundaries,
  ...syncEntry,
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
