import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'android/', 'dist-android/', '.expo/', '.tmp/', 'preview/site/', 'coverage/', '.stryker-tmp/', 'reports/', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Fakes pass on whatever failure a test hands them.
    files: ['test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/prefer-promise-reject-errors': 'off', '@typescript-eslint/only-throw-error': 'off' },
  },
  {
    // The core: every behaviour, in plain TypeScript over the ports.
    files: ['src/{app,screen,webview,bridge,push,platform,config}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-native', 'react-native-*', 'expo*', '@react-native-*/*', 'node:*', 'fs', 'path', '../../preview/*', '../../android/*'], message: 'The core imports no host, UI library, Node or browser module.' }] },
      ],
    },
  },
);
