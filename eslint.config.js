/*
 * Applies the recommended JavaScript and TypeScript lint rules, and forbids console calls outside
 * the script, benchmark, soak and e2e folders.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so the block switching `no-console` off must stay last.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'site/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'soak/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
