import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'reports/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // The app reaches the host only through channels; the service platform is a fixture.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/host/**', '**/devserver/**', '../host/*', '../devserver/*'] }],
    },
  },
  {
    // Vite warns at every start unless its config and everything it imports could load in
    // Node as they are: relative imports there name their file, extension included.
    files: ['vite.config.ts', 'vitest.config.ts', 'scripts/**/*.ts', 'devserver/**/*.ts', 'host/webview_paths.ts', 'host/host_directories.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[importKind!='type'][source.value=/^\\.\\.?\\//]:not([source.value=/\\.(ts|js|mjs|json)$/])",
          message: 'Name the imported file with its extension ("./rpc.ts"): Vite loads this file with its config.',
        },
        {
          selector: "ExportAllDeclaration[exportKind!='type'][source.value=/^\\.\\.?\\//]:not([source.value=/\\.(ts|js|mjs|json)$/])",
          message: 'Name the exported file with its extension ("./rpc.ts"): Vite loads this file with its config.',
        },
      ],
    },
  },
);
