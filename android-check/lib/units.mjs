// @ts-check
// What the check compiles: the app's own Expo module, and every native
// library that a file in patches/ changes (all of that library's Android
// sources, since its classes compile only together).
import fs from 'node:fs';
import path from 'node:path';
import { NM, ROOT, listFiles } from './env.mjs';

export const MODULE_DIR = path.join(ROOT, 'modules', 'vorna-native', 'android', 'src', 'main', 'java');
const SOURCE_EXTS = ['.java', '.kt'];

/** Every `diff --git` target of every file in patches/. */
export function patchTargets(patchesDir = path.join(ROOT, 'patches')) {
  const targets = [];
  if (!fs.existsSync(patchesDir)) return targets;
  for (const name of fs.readdirSync(patchesDir).sort()) {
    const text = fs.readFileSync(path.join(patchesDir, name), 'utf8');
    for (const section of text.split(/^(?=diff --git )/m)) {
      const m = /^diff --git a\/(\S+) b\/(\S+)$/m.exec(section);
      // A file the patch deletes is not there to compile.
      if (m && !/^deleted file mode/m.test(section)) targets.push({ patch: name, file: m[2] });
    }
  }
  return targets;
}

/** The npm package a node_modules path belongs to (scoped names too). */
export function packageOf(file) {
  const parts = file.split('/');
  const i = parts.lastIndexOf('node_modules');
  if (i < 0) return null;
  return parts[i + 1].startsWith('@') ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1];
}

/**
 * The compile units. A library unit takes its main sources and, as React
 * Native 0.85 builds only the new architecture, its `src/newarch` ones.
 */
export function discoverUnits({ root = ROOT, patchesDir = path.join(ROOT, 'patches'), nodeModules = NM, moduleDir = MODULE_DIR } = {}) {
  const units = [{
    name: 'modules/vorna-native',
    kind: 'expo-module',
    dirs: [moduleDir],
    patched: new Set(listFiles(moduleDir, SOURCE_EXTS)),
  }];
  const byPackage = new Map();
  for (const t of patchTargets(patchesDir)) {
    const pkg = packageOf(t.file);
    const native = SOURCE_EXTS.some((e) => t.file.endsWith(e));
    // A changed codegen spec changes the Java the library must implement.
    const spec = pkg && /^(Native.+|.+NativeComponent)\.(js|ts|tsx)$/.test(path.basename(t.file));
    if (!native && !spec) continue;
    if (!pkg) throw new Error(`${t.patch}: ${t.file} is not in node_modules`);
    if (!byPackage.has(pkg)) byPackage.set(pkg, new Set());
    if (native) byPackage.get(pkg).add(path.join(root, t.file));
  }
  for (const [pkg, patched] of byPackage) {
    const android = path.join(nodeModules, pkg, 'android', 'src');
    const dirs = [path.join(android, 'main', 'java'), path.join(android, 'main', 'kotlin'), path.join(android, 'newarch')]
      .filter((d) => fs.existsSync(d));
    for (const f of patched) {
      if (!fs.existsSync(f)) throw new Error(`${path.relative(root, f)}: changed by a patch but not installed (run npm install)`);
      if (!dirs.some((d) => f.startsWith(d + path.sep))) throw new Error(`${path.relative(root, f)}: not in the library's main or newarch sources`);
    }
    units.push({ name: pkg, kind: 'library', pkgDir: path.join(nodeModules, pkg), dirs, patched });
  }
  return units;
}

export function unitSources(unit) {
  return unit.dirs.flatMap((d) => listFiles(d, SOURCE_EXTS));
}
