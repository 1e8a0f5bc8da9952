// The Babel plugin that imports react-native's names from their own modules:
// each module it picks gives what react-native's index gives, over React
// Native's real JavaScript, and it rewrites only the forms it can keep exact.
import { transformSync } from '@babel/core';

// The plugin is CommonJS, loaded by babel.config.js as Metro and Jest do.
const plugin = jest.requireActual<{
  (babel: unknown): unknown;
  indexExports(file: string): Map<string, { source: string; member?: string }>;
  indexFile(): string;
}>('../../babel/reactNativeImports.js');

const exports = plugin.indexExports(plugin.indexFile());

test("the plugin knows most of react-native's index (a regex that stops matching would leave it all in)", () => {
  // 93 of 98 getters in react-native 0.86; the rest warn that they are deprecated.
  expect(exports.size).toBeGreaterThan(80);
  expect(exports.get('View')).toEqual({ source: 'react-native/Libraries/Components/View/View', member: 'default' });
  expect(exports.get('findNodeHandle')).toEqual({ source: 'react-native/Libraries/ReactNative/RendererProxy', member: 'findNodeHandle' });
  expect(exports.get('TurboModuleRegistry')).toEqual({ source: 'react-native/Libraries/TurboModule/TurboModuleRegistry', member: undefined });
});

// Read while the file is collected: some of React Native's Jest mocks load
// helpers that add hooks, which Jest refuses inside a test.
// Modules whose native side Jest lacks throw as they load, through either way in.
const index = jest.requireActual<Record<string, unknown>>('react-native');
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { threw: String(error) };
  }
};
const pairs = [...exports].map(([name, { source, member }]) => {
  const direct = outcome(() => {
    // Metro resolves a subpath of react-native through its package exports
    // ("./*": "./*.js"), with no platform extension: where a platform has its
    // own file, the .js beside it is a shim that re-exports it. A plain
    // require, as the index's getters do, so React Native's Jest mocks apply to both alike.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require(`${source}.js`) as Record<string, unknown>;
    return member === undefined ? module : module[member];
  });
  return [name, direct, outcome(() => index[name])] as const;
});

test.each(pairs)('%s comes from the module the index hands out', (_name, direct, fromIndex) => {
  if ('threw' in fromIndex) expect(direct).toEqual(fromIndex);
  else expect('value' in direct && direct.value).toBe(fromIndex.value);
});

test('most of those load here, so the comparison is of values', () => {
  expect(pairs.filter(([, , fromIndex]) => 'value' in fromIndex).length).toBeGreaterThan(70);
});

const transform = (code: string, filename = '/app/src/screen.ts') =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [plugin], parserOpts: { plugins: ['typescript'] }, generatorOpts: { jsescOption: { quotes: 'single' } } })!.code;

test.each([
  ['a default export', "import { View } from 'react-native';", "import View from 'react-native/Libraries/Components/View/View';"],
  ['a renamed name', "import { View as Box } from 'react-native';", "import Box from 'react-native/Libraries/Components/View/View';"],
  ['a named export', "import { findNodeHandle } from 'react-native';", "import { findNodeHandle } from 'react-native/Libraries/ReactNative/RendererProxy';"],
  ['a whole module', "import { TurboModuleRegistry } from 'react-native';", "import * as TurboModuleRegistry from 'react-native/Libraries/TurboModule/TurboModuleRegistry';"],
  [
    'names it knows beside one it does not',
    "import { Linking, NotAName } from 'react-native';",
    "import { NotAName } from 'react-native';\nimport Linking from 'react-native/Libraries/Linking/Linking';",
  ],
  ['a type-only import', "import type { View } from 'react-native';", "import type { View } from 'react-native';"],
  ['a type-only name', "import { type View } from 'react-native';", "import { type View } from 'react-native';"],
  ['the whole index', "import * as RN from 'react-native';", "import * as RN from 'react-native';"],
  ['a default import', "import RN from 'react-native';", "import RN from 'react-native';"],
  ['another package', "import { View } from 'react-native-web';", "import { View } from 'react-native-web';"],
  [
    'a name read off require',
    "const register = require('react-native').registerCallableModule;",
    "const register = require('react-native/Libraries/Core/registerCallableModule').default;",
  ],
  ['require kept whole', "const RN = require('react-native');", "const RN = require('react-native');"],
  ['a computed read off require', "const x = require('react-native')[name];", "const x = require('react-native')[name];"],
  ['a computed read whose variable shares a name of the index', "const x = require('react-native')[View];", "const x = require('react-native')[View];"],
  ['a whole module read off require', "const r = require('react-native').TurboModuleRegistry;", "const r = require('react-native/Libraries/TurboModule/TurboModuleRegistry');"],
  ['a name the index lacks, read off require', "const x = require('react-native').NotAName;", "const x = require('react-native').NotAName;"],
  ['a read off a require of another package', "const v = require('react-native-web').View;", "const v = require('react-native-web').View;"],
  ['a read off another function', "const v = load('react-native').View;", "const v = load('react-native').View;"],
  ['a read off a require of two arguments', "const v = require('react-native', 1).View;", "const v = require('react-native', 1).View;"],
  [
    'a default import beside a name it knows',
    "import RN, { View } from 'react-native';",
    "import RN from 'react-native';\nimport View from 'react-native/Libraries/Components/View/View';",
  ],
])('%s', (_what, code, expected) => {
  expect(transform(code)).toBe(expected);
});

test.each([["import { View } from 'react-native';"], ["const v = require('react-native').View;"]])("react-native's own modules are left as they are: %s", (code) => {
  expect(transform(code, '/app/node_modules/react-native/Libraries/Thing.js')).toBe(code);
});

test("the cache key is a short digest, so that Jest's transform cache follows the plugin and the index", () => {
  const key = jest.requireActual<{ cacheKey(): unknown }>('../../babel/reactNativeImports.js').cacheKey();
  expect(key).toMatch(/^[0-9a-f]{16}$/);
});

test('a require that is a local function is not node’s', () => {
  const code = "function f(require) {\n  return require('react-native').View;\n}";
  expect(transform(code)).toBe(code);
});
