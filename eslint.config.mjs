// @ts-check
import expo from 'eslint-config-expo/flat.js';
import globals from 'globals';
import { config, configs } from 'typescript-eslint';

export default config(
  { ignores: ['node_modules/', 'android/', 'dist-android/', '.expo/', '.tmp/', 'preview/site/', 'coverage/', '.stryker-tmp/', 'reports/', 'preview/.cli-bundle.*', '**/*.js'] },
  // What an Expo app's `expo lint` checks: imports, React, the hooks rules.
  ...expo,
  ...configs.recommendedTypeChecked.map((c) => ({ ...c, files: ['**/*.ts', '**/*.tsx', '**/*.mts'] })),
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Every import is of a package that package.json declares (npm need not
    // hoist a dependency's dependency where this project can see it). The
    // local module's own package.json declares nothing: the app's counts.
    files: ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.mjs'],
    rules: { 'import/no-extraneous-dependencies': ['error', { packageDir: import.meta.dirname, devDependencies: true, optionalDependencies: false, peerDependencies: false }] },
  },
  {
    // What ships in the app: its dependencies only, never a devDependency.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'modules/*/index.ts', 'modules/*/src/**/*.ts'],
    rules: { 'import/no-extraneous-dependencies': ['error', { packageDir: import.meta.dirname, devDependencies: false, optionalDependencies: false, peerDependencies: false }] },
  },
  {
    // The set-up, the native check and the build checks: plain Node scripts.
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': ['error', { args: 'none', caughtErrors: 'none' }] },
  },
  {
    // Fakes pass on whatever failure a test hands them.
    files: ['test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/prefer-promise-reject-errors': 'off', '@typescript-eslint/only-throw-error': 'off' },
  },
  {
    // The core: every behaviour, in plain TypeScript over the ports. Paths
    // are checked where each import resolves to, whatever its spelling.
    files: ['src/{app,screen,webview,bridge,push,platform,config}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-native', 'react-native-*', 'expo*', '@react-native-*/*', 'node:*', 'fs', 'path'], message: 'The core imports no host, UI library, Node or browser module.' }] },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/{app,screen,webview,bridge,push,platform,config}/**',
              from: './src',
              except: ['./app', './screen', './webview', './bridge', './push', './platform', './config'],
              message: 'The core imports only the core: the hosts (src/android, src/ui) import it.',
            },
            {
              target: './src/{app,screen,webview,bridge,push,platform,config}/**',
              from: ['./preview', './modules', './test', './scripts', './plugins', './babel', './bench', './android-check', './index.ts', './app.config.ts'],
              message: 'The core imports only the core.',
            },
          ],
        },
      ],
    },
  },
);
