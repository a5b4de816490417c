import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['server/src/graphql/resolvers-types.ts', 'app/.contract-*/**', '**/dist/**', '**/node_modules/**', '**/data/**', '**/dev-dist/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      // screens may use everything below them; nothing below reaches up into screens
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./app/src/widgets', './app/src/platform', './app/src/logic', './app/src/configs'], from: './app/src/screens' },
            { target: ['./app/src/platform', './app/src/logic'], from: './app/src/widgets' },
            { target: './app/src/logic', from: ['./app/src/platform', './app/src/configs'] },
          ],
        },
      ],
    },
  },
  {
    // Settings are read in one module per package, validated together.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/settings.ts'],
    rules: { 'no-restricted-properties': ['error', { object: 'process', property: 'env', message: 'Read settings through settings.ts' }] },
  },
);
