import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import baseline from './build/lint/baseline-apis.mjs';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-devhost/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    // The mall's single-file components: TypeScript in their scripts, formatted by Prettier.
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
  {
    // Server texts are drawn as text in the mall; the cards keep the names they are registered by.
    files: ['mall/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['mall/pages/index/modular/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  {
    // Tests and the harness make small components of their own beside each other.
    files: ['**/*.test.ts', 'devhost/harness/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: {
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // What the pages run must exist on the oldest web view of package.json's `browserslist`; an API newer
    // than that needs a fallback, named here once it has one.
    files: ['{bridge,platform,newshtml,selfservice,mall,pcode}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    plugins: { compat, baseline },
    settings: { lintAllEsApis: true, polyfills: [] },
    rules: { 'compat/compat': 'error', 'baseline/baseline-apis': 'error' },
  },
  {
    files: ['scripts/**', 'devhost/**', 'bench/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    // Playwright asks for an object pattern even where a test uses no fixture.
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
);
