import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import coreModules from './core_modules.js';

// The core's modules, the same list Jest's plain-Node project reads.
const core = coreModules.core.flatMap((module) => [`${module}.ts`, `${module}/**`]);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'e2e/artifacts/**',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: true, node: true },
      'import/extensions': ['.ts', '.tsx', '.js'],
      // Cycles are ours to find; React Native's Flow sources are not parseable here.
      'import/ignore': ['node_modules'],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The views: hooks called in order, with every dependency named.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The core runs in plain Node: no React Native, no views.
    files: core,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-*', 'expo-*', '@react-native*/*'],
              message: 'The core must not depend on React Native; go through a port in src/platform.',
            },
            // The theme's colours import nothing: Globals' colour getters read them.
            {
              group: ['**/ui/**', '!**/ui/theme', '**/ui/theme/*', '!**/ui/theme/colors', 'react'],
              message: 'The core must not import views.',
            },
          ],
        },
      ],
    },
  },
);
