// Mutation testing (`npm run mutate`): one group of sources at a time, each
// against the Jest tier that tests it. MUTATE_GROUP picks the group; the
// page script, a text run in the browser, has its own pass in scripts/mutate.ts.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { projects } = require('./jest.config.js');
const project = (name) => projects.find((p) => p.displayName === name);

const groups = {
  core: {
    mutate: ['src/{app,screen,webview,bridge,push,config}/**/*.ts', '!src/webview/pageScript.ts'],
    projects: ['core'],
    tsconfigFile: 'tsconfig.core.json',
  },
  android: { mutate: ['src/android/**/*.ts?(x)'], projects: ['android'], tsconfigFile: 'tsconfig.json' },
  // The launch rules, App Links and save names are tested in the build tier beside the Kotlin they mirror.
  preview: { mutate: ['preview/**/*.ts'], projects: ['browser', 'build'], tsconfigFile: 'tsconfig.json' },
  // What the build tier imports: the config plugins it runs itself, the Babel plugin, the assetlinks file.
  // Jest finds no test of the Babel plugin by its imports (the test loads it with requireActual), so the tests are named.
  build: {
    mutate: ['plugins/**/*.ts', 'babel/**/*.js', 'scripts/assetlinks.ts'],
    projects: ['build', 'android'],
    tsconfigFile: 'tsconfig.json',
    tests: {
      build: ['appLinks', 'eas', 'keepRules', 'notificationChannel', 'pagePermissions', 'brandAssets'].map((t) => `<rootDir>/test/build/${t}.test.ts`),
      android: ['<rootDir>/test/android/reactNativeImports.test.ts'],
    },
  },
  // What runs only in a child Node: the build check itself, and the plugins only a
  // prebuild runs. Per-test coverage cannot see into a child, so every mutant
  // runs the two tests of the check (a prebuild each: slow).
  prebuild: {
    mutate: ['scripts/check-android-build.mjs', 'plugins/{appLinkFilter,backup,brand,cameraQuery,googleServices,storagePermission}.ts'],
    projects: ['build'],
    tsconfigFile: 'tsconfig.scripts.json',
    tests: { build: ['<rootDir>/test/build/buildCheckGuards.test.ts', '<rootDir>/test/build/androidBuildCheck.test.ts'] },
    inChildren: true,
  },
};
const name = process.env.MUTATE_GROUP ?? 'core';
const group = groups[name];
if (!group) throw new Error(`MUTATE_GROUP must be one of ${Object.keys(groups).join(', ')}`);

// MUTATE_FILES narrows a run to some of the group's sources (comma-separated globs), one folder at a time.
const only = process.env.MUTATE_FILES?.split(',').filter((f) => f !== '');

const tested = group.projects.map((name) => (group.tests ? { ...project(name), testMatch: group.tests[name] } : project(name)));

export default {
  mutate: only?.length ? only : group.mutate,
  testRunner: 'jest',
  // A group that names its tests runs those; one whose code runs in child processes runs them all for every mutant.
  jest: { projectType: 'custom', configFile: 'jest.config.js', config: { projects: tested }, enableFindRelatedTests: !group.tests },
  checkers: ['typescript'],
  // Jest runs through Babel, which never type-checks; Stryker's @ts-nocheck
  // headers would only change files a test compares with their generator.
  disableTypeChecks: false,
  tsconfigFile: group.tsconfigFile,
  coverageAnalysis: group.inChildren ? 'off' : 'perTest',
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 8),
  timeoutMS: 20_000,
  reporters: ['json', 'progress'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  // Root-anchored: test/android must reach the sandbox.
  ignorePatterns: ['/android', '/dist-android', '/.expo', '/reports', '/preview-downloads', '/coverage', '/.tmp'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
