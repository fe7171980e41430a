// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The app's floors, lowest first: a floor may import its own and those below
// it, never one above. Test helpers stand beside the services.
const floors = [
  ['src/platform/**/*.ts'],
  ['src/services/**/*.ts', 'src/testing/**/*.ts'],
  ['src/components/**/*.ts'],
  ['src/pages/**/*.ts'],
];
const floorNames = ['platform', 'services', 'components', 'pages', 'app'];

/** A `no-restricted-imports` block per floor, refusing relative imports of the folders above it. */
function floorRules() {
  return floors.map((files, level) => {
    const above = floorNames.slice(level + 1);
    return {
      files,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
                message: `The ${floorNames[level]} floor imports only from itself and the floors below it; move what it needs down a floor.`,
              },
            ],
          },
        ],
      },
    };
  });
}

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
  ...floorRules(),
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
