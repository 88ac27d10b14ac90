import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const typeInformation = {
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'content/dist',
      'assets/global',
      'android',
      'ios',
      'test-results',
      'test-results-engines',
      'playwright-report',
      'bench/out',
      'reports',
      '.stryker-tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The rules that read types: for the app's own code, and for the server (`// @ts-check`, so tsc
    // types it too). The other plain .js/.mjs files are not type-checked and keep the plain rules.
    files: ['src/**/*.ts', 'server/*.mjs'],
    extends: [tseslint.configs.recommendedTypeChecked, typeInformation],
    rules: {
      // Off: services implement interfaces that return promises with `async` methods that need no
      // `await`, so that a throw in them reaches the caller as a rejection, never as a throw.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests hand mocked methods to `expect` and compare against asymmetric matchers (typed `any`):
    // the rules about unbound methods and `any` values only add noise there.
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The other TypeScript folders: only the rule that drops needless `!` and `as` (it reads types).
    files: ['{content,scripts,e2e,bench}/**/*.ts', '*.ts'],
    extends: [typeInformation],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
