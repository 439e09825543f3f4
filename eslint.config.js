import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './lint/layers.js';
import compat from 'eslint-plugin-compat';
import engines from './build/engines.json' with { type: 'json' };

const testFiles = ['**/*.test.ts', 'e2e/**/*.e2e.ts'];
const nodeGlobals = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require'];
const nodeGlobalsAlso = ['module', 'exports', 'setImmediate', 'clearImmediate'];
// A '#id' written out as a string or the head of a template, where screenHref(id) belongs.
const screenLink = ':matches(Literal[value=/^#./], TemplateLiteral[quasis.0.value.raw=/^#/])';

export default tseslint.config(
  { ignores: ['dist/', 'dist-phone/', 'node_modules/', 'android/', 'ios/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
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
  // Everything outside the app is Node: the service, the journeys, the benchmark, the build code.
  { ignores: ['src/**', 'public/**'], languageOptions: { globals: globals.node } },
  // The shell's service worker runs in the worker's own scope.
  { files: ['public/sw.js'], languageOptions: { globals: globals.serviceworker } },
  // What ships must run on the oldest supported engines (docs/decisions/0003-engine-floor.md).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test-support/**', 'src/platform/fake/**'],
    plugins: { compat },
    settings: { browsers: engines.browsers },
    rules: { 'compat/compat': 'error' },
  },
  // node:test's describe and it return promises that the runner itself awaits.
  { files: ['e2e/**/*.e2e.ts'], rules: { '@typescript-eslint/no-floating-promises': 'off' } },
  // A focused test silently skips the rest of its suite.
  {
    files: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='only']",
          message: 'No focused tests: remove .only.',
        },
        {
          selector: "Property[key.name='only'][value.value=true]",
          message: 'No focused tests: remove { only: true }.',
        },
      ],
    },
  },
  // The app runs in a browser or a phone's WebView (its tests in jsdom): no Node, and none of
  // the local service's packages.
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': [
        'error',
        ...[...nodeGlobals, ...nodeGlobalsAlso].map((name) => ({
          name,
          message: 'The app runs in a browser: no Node globals.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({
            name,
            message: 'The app runs in a browser: no Node modules.',
          })),
          patterns: [
            { group: ['node:*'], message: 'The app runs in a browser: no Node modules.' },
            {
              group: ['fastify', '@fastify/*', 'better-sqlite3', 'tsx', 'playwright-core'],
              message: 'Packages of the local service and the tests stay out of the app.',
            },
          ],
        },
      ],
    },
  },
  // The import layers: the platform knows nothing of the app, the shell and the web service
  // only the platform ports and each other, and features never reach into one another (the
  // composition root wires them). The rule resolves every relative path, folders included.
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': ['error', { root: import.meta.dirname }] },
  },
  // A screen link is written with screenHref(id), so a misspelt screen id does not compile; the
  // build settings are read in one place.
  {
    files: ['src/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateElement[value.raw=/href=.#([^"]|$)/]',
          message: 'Link to a screen with href=${screenHref(id)}.',
        },
        {
          selector: `AssignmentExpression[left.property.name='href'] > ${screenLink}.right`,
          message: 'Link to a screen with a.href = screenHref(id).',
        },
        {
          selector: `CallExpression[callee.property.name='setAttribute'][arguments.0.value='href'] > ${screenLink}.arguments:nth-child(2)`,
          message: "Link to a screen with setAttribute('href', screenHref(id)).",
        },
        {
          selector:
            "MemberExpression[object.object.type='MetaProperty'][object.property.name='env'][property.name=/^VITE_/]",
          message: 'Build settings are read in src/settings.ts alone: take them from Settings.',
        },
      ],
    },
  },
);
