import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '.tmp/**',
      'coverage/**',
      'test-results/**',
      'e2e-artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // Sizes a reader can hold: a function of up to 120 lines, a file of up to 500. Warnings, so a
  // change that grows one past them is seen in review; data tables, tests and the benchmark
  // scripts are exempt.
  {
    files: ['app/**/*.{ts,tsx}', 'gateway/**/*.ts', 'scripts/**/*.{js,cjs,mjs}'],
    ignores: [
      '**/*.test.{ts,tsx,mjs}',
      '**/testing/**',
      'app/src/i18n/**',
      'app/src/core/languages/languageCodeTable.ts',
      'app/src/core/languages/selectableLanguages.ts',
      'gateway/src/standin/lexicon.ts',
      'app/e2e/**',
      'app/bench/**',
      'gateway/bench/**',
      'scripts/bench-*.mjs',
    ],
    rules: {
      'max-lines-per-function': ['warn', { max: 120 }],
      'max-lines': ['warn', { max: 500 }],
    },
  },
  // The rules of hooks and of React's compiler, for the app's components and hooks.
  {
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // Imports in one order everywhere: packages, then the app's own (@/, @assets/), then relative.
  {
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
