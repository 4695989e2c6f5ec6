/*
 * Lints the app with the recommended JavaScript and TypeScript rules, then adds the React hooks
 * rules, and browser and Node globals, for .ts and .tsx files.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * A later entry overrides an earlier one for the same rule, so the unused-variable setting, which
 * lets an argument such as `_options` pass, must stay after the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist/', '.expo/', 'node_modules/', 'babel.config.js', 'metro.config.js', 'jest.config.js', 'jest.setup.js', 'jest.globalSetup.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
