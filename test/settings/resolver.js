// Jest's resolver: every in-process test runs the app with the settings of
// ./config.ts, so an operator's own src/config/config.ts changes no test.
// Tests of the deployment itself (generated files, the build) import
// ./deployed.ts, the one file here that reaches the real settings.
const { join } = require('node:path');

const deployed = join(__dirname, '../../src/config/config.ts');
const testSettings = join(__dirname, 'config.ts');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  return resolved === deployed && options.basedir !== __dirname ? testSettings : resolved;
};
