/*
 * Builds the lint configuration as an ordered list: ignored folders, the recommended JavaScript
 * and TypeScript sets, then a block for TypeScript files. Later entries override earlier ones, so
 * that block must stay last for its rule settings to win. The project's own import rule joins as a
 * local plugin under the lanxu prefix.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importRule from './scripts/eslint_import_rule.js';

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'e2e/screenshots', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, lanxu: importRule },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // across layers, and three folders up or more, imports go through '@/'
      'lanxu/climbing-imports': 'error',
    },
  },
);
