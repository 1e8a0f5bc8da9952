// @ts-check
// The app's own Java and Kotlin for native libraries live in native/<package>/
// and are copied into node_modules/<package>/ on install, right after
// patch-package: the patches only call them. Plain Node, no packages.
//
//   node scripts/native-sources.mjs           copies them
//   node scripts/native-sources.mjs --check   exits 1 when a copy differs
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_DIR = join(root, 'native');

/** @param {string} dir @returns {string[]} */
function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
    .sort();
}

/**
 * Each file of native/ with the place of its copy in node_modules.
 * @param {{ nativeDir?: string, nodeModules?: string }} options
 */
export function nativeSources({ nativeDir = NATIVE_DIR, nodeModules = join(root, 'node_modules') } = {}) {
  return files(nativeDir).map((source) => ({ source, target: join(nodeModules, relative(nativeDir, source)) }));
}

/**
 * The copies in node_modules that are missing or differ from their file in native/.
 * @param {{ nativeDir?: string, nodeModules?: string }} options
 */
export function staleCopies(options = {}) {
  return nativeSources(options).filter(({ source, target }) => !existsSync(target) || !readFileSync(source).equals(readFileSync(target)));
}

/** @param {{ nativeDir?: string, nodeModules?: string }} options */
export function copyNativeSources(options = {}) {
  const nodeModules = options.nodeModules ?? join(root, 'node_modules');
  const base = dirname(options.nativeDir ?? NATIVE_DIR);
  const stale = staleCopies(options);
  for (const { source, target } of stale) {
    // Only into a package that is installed: a copy must not make one up.
    const pkg = relative(nodeModules, target).split('/');
    const pkgDir = join(nodeModules, ...(pkg[0]?.startsWith('@') ? pkg.slice(0, 2) : pkg.slice(0, 1)));
    if (!existsSync(join(pkgDir, 'package.json'))) throw new Error(`${relative(base, source)}: its package is not installed (${relative(base, pkgDir)})`);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
  return stale;
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  if (process.argv.includes('--check')) {
    const stale = staleCopies();
    for (const { source, target } of stale) console.error(`native-sources: ${relative(root, target)} differs from ${relative(root, source)} (npm install copies it)`);
    process.exit(stale.length ? 1 : 0);
  }
  try {
    const copied = copyNativeSources();
    if (copied.length) console.log(`native-sources: copied ${copied.length} file${copied.length > 1 ? 's' : ''} from native/`);
  } catch (e) {
    console.error(`native-sources: ${/** @type {Error} */ (e).message}`);
    process.exit(1);
  }
}
