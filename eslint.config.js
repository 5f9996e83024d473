// The lint of `npm test`: the language's and TypeScript's recommended rules, and no import cycles.
// The compiler already checks names and types (strict), so the lint leaves undefined names to it
// and allows `any` where a signature means any (callbacks of any arguments, query builders).
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Routes and operator files read input, call the domain and shape the reply: no query builder and
// no SQL in them, so the rules about stored data have one place.

const QUERY_BUILDERS = [
  'selectFrom',
  'insertInto',
  'updateTable',
  'deleteFrom',
  'replaceInto',
  'mergeInto',
  'transaction',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    settings: { 'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'] },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  { files: ['**/*.{ts,tsx}'], rules: { 'no-undef': 'off' } },
  { files: ['scripts/**/*.mjs', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  // The benchmarks hand functions to the browser page they drive.
  { files: ['scripts/bench/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ['server/src/registration/**/*.js'], languageOptions: { globals: globals.browser } },
  { files: ['app/sw-routes.js'], languageOptions: { globals: { ...globals.serviceworker, URLPattern: 'readonly' } } },
  { files: ['**/*.test.ts', 'e2e/**/*.ts'], rules: { '@typescript-eslint/no-this-alias': 'off' } },
  {
    files: ['server/src/routes/**/*.ts', 'server/src/operator/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...QUERY_BUILDERS.map((name) => ({
          selector: `CallExpression[callee.property.name='${name}']`,
          message: `Queries belong in server/src/domain: a route reads input, calls one domain function and shapes the reply (${name}).`,
        })),
        {
          selector: "TaggedTemplateExpression[tag.name='sql']",
          message: 'Queries belong in server/src/domain: no SQL in a route or operator file.',
        },
      ],
    },
  },
);
