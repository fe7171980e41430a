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

/** The Angular roles whose class suffix is written as a dot segment of the file name. */
const roleSuffixes = ['Component', 'Page', 'Directive', 'Pipe', 'Service'];

/** `FooBarPage` → "foo-bar.page", `SessionStore` → "session-store". */
function fileNameOf(className) {
  const role = roleSuffixes.find((suffix) => className.endsWith(suffix) && className !== suffix);
  const base = role ? className.slice(0, -role.length) : className;
  const kebab = base
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
  return role ? `${kebab}.${role.toLowerCase()}` : kebab;
}

/**
 * One naming rule: a file that exports a class exports that one class, and
 * is named after it (`SigninPage` in signin.page.ts, `Session` in session.ts).
 */
const namingRules = {
  rules: {
    'file-named-after-class': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        const file = context.filename.split(/[\\/]/).pop().replace(/\.ts$/, '');
        const exported = [];
        return {
          'ExportNamedDeclaration > ClassDeclaration'(node) {
            exported.push(node);
          },
          'Program:exit'() {
            for (const node of exported) {
              const wanted = fileNameOf(node.id.name);
              if (exported.length > 1) {
                context.report({
                  node: node.id,
                  message: `One exported class a file: move ${node.id.name} to ${wanted}.ts.`,
                });
              } else if (wanted !== file) {
                context.report({ node: node.id, message: `${node.id.name} belongs in ${wanted}.ts.` });
              }
            }
          },
        };
      },
    },
  },
};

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
    plugins: { nembra: namingRules },
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      'nembra/file-named-after-class': 'error',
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
    // The edition's tool buttons are named by their `appEditionTool`, which they show as their text.
    rules: { '@angular-eslint/template/elements-content': ['error', { allowList: ['appEditionTool'] }] },
  },
);
