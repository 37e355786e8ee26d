/*
 * Builds the lint configuration as one ordered list, in which a later entry overrides an earlier
 * one for the same file. The recommended sets come first, then the project's own rules, and last a
 * block for src/ that checks import layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { storeHooksPlugin } from './tools/lint/store_rules_of_hooks.js';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import importLayers from './tools/lint/import_layers.js';

/**
 * Taken from this module's own address, so the layer rule gets the same absolute paths whatever
 * folder the linter is started in.
 */
const projectRoot = dirname(fileURLToPath(import.meta.url));

/**
 * The first object holds nothing but `ignores`, which makes ESLint skip those folders for the
 * whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'data/',
      'assets/',
      'test-results/',
      'playwright-report/',
      'test-artifacts/',
      'tools/lint/fixtures/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, store: storeHooksPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The same rule, also counting the store lookups `StoreProvider.of` and `.state` as hooks.
      'react-hooks/rules-of-hooks': 'off',
      'store/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // ---- Layers and import boundaries of src/ (ARCHITECTURE.md): tools/lint/import_layers.js ----
  {
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-layers': importLayers },
    rules: { 'import-layers/import-layers': ['error', { srcRoot: join(projectRoot, 'src'), projectRoot }] },
  },
  // ---- end of the layer block ----
);
