// Imports each name taken from 'react-native' from the module that
// react-native's own index hands out for it. The index reaches every export
// through a lazy getter, so one `import { View } from 'react-native'` puts all
// of them (lists, Animated, TextInput, ...) into the bundle; this way the
// bundle holds only what the app and its libraries import. Names the index
// does not hand out with a plain `return require(...)` (deprecated ones with a
// warning, types) keep their import from the index.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const GETTER = /\n {2}get (\w+)\(\) \{\s*return require\('\.\/([^']+)'\)\s*(?:\.(\w+))?;\s*\},/g;

/** name → { source, member }, member undefined when the getter returns the whole module */
function indexExports(indexFile) {
  const text = readFileSync(indexFile, 'utf8');
  const exports = new Map();
  for (const [, name, path, member] of text.matchAll(GETTER)) exports.set(name, { source: `react-native/${path}`, member });
  return exports;
}

const indexFile = () => join(dirname(require.resolve('react-native/package.json')), 'index.js');

let cached;
function reactNativeExports() {
  cached ??= indexExports(indexFile());
  return cached;
}

// react-native's own modules never import its index; leave them as they are.
const insideReactNative = (state) => /[/\\]node_modules[/\\]react-native[/\\]/.test(state.filename ?? '');

/** @param {import('@babel/core')} babel */
function reactNativeImports({ types: t }) {
  return {
    name: 'react-native-imports',
    visitor: {
      // require('react-native').name, as react-native-webview reads registerCallableModule
      MemberExpression(path, state) {
        const { object, property, computed } = path.node;
        if (computed || !t.isIdentifier(property) || !t.isCallExpression(object)) return;
        if (!t.isIdentifier(object.callee, { name: 'require' }) || object.arguments.length !== 1) return;
        if (!t.isStringLiteral(object.arguments[0], { value: 'react-native' }) || path.scope.hasBinding('require')) return;
        if (insideReactNative(state)) return;
        const target = (state.opts.exports ?? reactNativeExports()).get(property.name);
        if (!target) return;
        const load = t.callExpression(t.identifier('require'), [t.stringLiteral(target.source)]);
        path.replaceWith(target.member === undefined ? load : t.memberExpression(load, t.identifier(target.member)));
      },
      ImportDeclaration(path, state) {
        const node = path.node;
        if (node.source.value !== 'react-native' || node.importKind === 'type') return;
        if (insideReactNative(state)) return;
        const exports = state.opts.exports ?? reactNativeExports();
        const direct = [];
        const kept = node.specifiers.filter((s) => {
          if (!t.isImportSpecifier(s) || s.importKind === 'type') return true;
          const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          const target = exports.get(name);
          if (!target) return true;
          const specifier =
            target.member === undefined
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : target.member === 'default'
                ? t.importDefaultSpecifier(t.identifier(s.local.name))
                : t.importSpecifier(t.identifier(s.local.name), t.identifier(target.member));
          direct.push(t.importDeclaration([specifier], t.stringLiteral(target.source)));
          return false;
        });
        if (direct.length === 0) return;
        if (kept.length === 0) path.replaceWithMultiple(direct);
        else {
          node.specifiers = kept;
          path.insertAfter(direct);
        }
      },
    },
  };
}

module.exports = reactNativeImports;
module.exports.indexExports = indexExports;
module.exports.indexFile = indexFile;
/** Changes with this file and with react-native's index, so that transform caches keyed by it do too. */
module.exports.cacheKey = () =>
  require('node:crypto').createHash('sha256').update(readFileSync(__filename)).update(readFileSync(indexFile())).digest('hex').slice(0, 16);
