/*
 * Sets the lint rules for the TypeScript sources, with type-aware checks, React hooks rules and a
 * looser setting for tests and the simulator.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';

/**
 * Order matters: a later entry overrides an earlier one for files matching both, which is how the
 * last block turns the export rule off. The type-checked rules need projectService to find a
 * tsconfig covering each linted file.
 */
export default defineConfig([
  globalIgnores(['dist', 'android', 'ios', 'playwright-report', 'test-results', 'node_modules', 'bench-results', 'dist-bench-empty']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat.recommended,
      reactRefresh.configs.vite,
    ],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sim/**'],
    rules: { 'react-refresh/only-export-components': 'off' },
  },
]);
