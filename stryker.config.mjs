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
    project: 'core',
    tsconfigFile: 'tsconfig.core.json',
  },
  android: { mutate: ['src/android/**/*.ts?(x)'], project: 'android', tsconfigFile: 'tsconfig.json' },
  preview: { mutate: ['preview/cdpWebView.ts'], project: 'browser', tsconfigFile: 'tsconfig.json' },
};
const name = process.env.MUTATE_GROUP ?? 'core';
const group = groups[name];
if (!group) throw new Error(`MUTATE_GROUP must be one of ${Object.keys(groups).join(', ')}`);

// MUTATE_FILES narrows a run to some of the group's sources (comma-separated globs), one folder at a time.
const only = process.env.MUTATE_FILES?.split(',').filter((f) => f !== '');

export default {
  mutate: only?.length ? only : group.mutate,
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', config: { projects: [project(group.project)] }, enableFindRelatedTests: true },
  checkers: ['typescript'],
  // Jest runs through Babel, which never type-checks; Stryker's @ts-nocheck
  // headers would only change files a test compares with their generator.
  disableTypeChecks: false,
  tsconfigFile: group.tsconfigFile,
  coverageAnalysis: 'perTest',
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 8),
  timeoutMS: 20_000,
  reporters: ['json', 'progress'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  // Root-anchored: test/android must reach the sandbox.
  ignorePatterns: ['/android', '/dist-android', '/.expo', '/reports', '/preview-downloads', '/coverage', '/.tmp'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
