// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Entries apply by file pattern, and where several match a file, the later one wins. A file in
 * server/test/ thus gets the server rules first and then loses only the ban on "any", so that
 * entry must stay below the server one. The processor hands templates written inside components on
 * as HTML files, which is how the last entry's template and accessibility rules reach them too. An
 * argument named "_event" may go unused; "event" may not.
 */
export default tseslint.config(
  {
    ignores: [
      'www/',
      'www-e2e/',
      'bench/.out/',
      'bench/reference/.angular/',
      'data/',
      'node_modules/',
      'test-results/',
      '.angular/',
      'out-tsc/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are declared in NgModules, one module per lazily loaded route.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Shell', 'Field'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The API tests read arbitrary JSON replies and let the assertions judge them.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
