// @ts-check
// React Native's codegen, run on a library's own JS specs the way its
// Gradle plugin does, so the generated Java (view manager interface and
// delegate, module spec) that the library's sources implement is real.
import fs from 'node:fs';
import path from 'node:path';
import { NM, run } from './env.mjs';

export async function generateCodegen(pkgDir, outDir) {
  const pkg = JSON.parse(fs.readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
  const cfg = pkg.codegenConfig;
  if (!cfg) return [];
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const schema = path.join(outDir, 'schema.json');
  const combine = path.join(NM, '@react-native', 'codegen', 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js');
  let r = await run(process.execPath, [combine, '--platform', 'android', '--libraryName', cfg.name, schema, path.join(pkgDir, cfg.jsSrcsDir ?? 'src')]);
  if (r.code !== 0) throw new Error(`codegen schema of ${pkg.name} failed:\n${r.out}`);
  const generate = path.join(NM, 'react-native', 'scripts', 'generate-specs-cli.js');
  r = await run(process.execPath, [generate, '--platform', 'android', '--schemaPath', schema, '--outputDir', outDir,
    '--libraryName', cfg.name, '--javaPackageName', cfg.android?.javaPackageName ?? 'com.facebook.fbreact.specs', '--libraryType', cfg.type ?? 'all']);
  if (r.code !== 0) throw new Error(`codegen of ${pkg.name} failed:\n${r.out}`);
  const files = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.java')) files.push(p);
    }
  };
  walk(path.join(outDir, 'java'));
  return files.sort();
}

/**
 * The BuildConfig class the Android Gradle plugin generates for a library:
 * its namespace, the standard fields and each `buildConfigField` of its
 * build.gradle. Values are not constants, so no branch is compiled away.
 */
export function generateBuildConfig(pkgDir, outDir) {
  const gradleFile = path.join(pkgDir, 'android', 'build.gradle');
  if (!fs.existsSync(gradleFile)) return [];
  const gradle = fs.readFileSync(gradleFile, 'utf8');
  let ns = /\bnamespace\s*[=(]?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  if (!ns) {
    const manifest = path.join(pkgDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) ns = /package="([\w.]+)"/.exec(fs.readFileSync(manifest, 'utf8'))?.[1];
  }
  if (!ns) return [];
  const value = { boolean: 'Boolean.parseBoolean("true")', String: 'String.valueOf("")', int: 'Integer.parseInt("0")', long: 'Long.parseLong("0")' };
  const fields = [['boolean', 'DEBUG'], ['String', 'LIBRARY_PACKAGE_NAME'], ['String', 'BUILD_TYPE']];
  for (const m of gradle.matchAll(/buildConfigField\s*\(?\s*["'](\w+)["']\s*,\s*["'](\w+)["']/g)) {
    if (!fields.some(([, n]) => n === m[2])) fields.push([m[1], m[2]]);
  }
  const body = fields.map(([t, n]) => `  public static final ${t} ${n} = ${value[t] ?? 'null'};`).join('\n');
  const file = path.join(outDir, 'buildconfig', ...ns.split('.'), 'BuildConfig.java');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `package ${ns};\n\npublic final class BuildConfig {\n${body}\n}\n`);
  return [file];
}
