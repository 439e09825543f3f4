import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const features = ['news', 'property', 'transactions', 'notifications', 'account'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Ports and feature APIs are plain method records handed around as functions.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  // node:test's describe and it return promises that the runner itself awaits.
  { files: ['e2e/**/*.e2e.ts'], rules: { '@typescript-eslint/no-floating-promises': 'off' } },
  // The import layers: the platform knows nothing of the app; features reach the platform only
  // through its ports and never reach into one another (the composition root wires them).
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^(\.\./)+(app|settings|shell|webservice|${features.join('|')})(/|$)`,
              message: 'The platform layer imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/web/**',
                '**/platform/native/**',
                '**/platform/web',
                '**/platform/native',
              ],
              message: 'Features use the platform ports, never an adapter.',
            },
            {
              group: features.filter((f) => f !== feature).map((f) => `**/${f}/**`),
              message: 'Features never import one another; the composition root wires them.',
            },
          ],
        },
      ],
    },
  })),
  // A screen link is written with screenHref(id), so a misspelt screen id does not compile.
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateElement[value.raw=/href=.#[^"]/]',
          message: 'Link to a screen with href=${screenHref(id)}.',
        },
      ],
    },
  },
);
