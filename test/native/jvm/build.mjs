// @ts-check
// Builds the web view cases' JVM run into OUT: the installed (patched)
// react-native-webview compiled as the native check compiles it (against API
// 23, the overlay and the checked React Native stubs), then the behaving
// stand-ins of this folder, React Native's own JavaOnlyMap/JavaOnlyArray, and
// the driver. Prints the classpath to run it with, stand-ins first: they take
// the place of the compile stubs where the code runs, and the compile stubs
// stay behind them for classes that are only linked.
//
//   node test/native/jvm/build.mjs OUT
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileUnit } from '../../../android-check/lib/compile.mjs';
import { kotlin, listFiles, NM } from '../../../android-check/lib/env.mjs';
import { compileOne, prepare } from '../../../android-check/lib/run.mjs';
import { discoverUnits } from '../../../android-check/lib/units.mjs';
import { copyNativeSources } from '../../../scripts/native-sources.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = process.argv[2];
if (!out) throw new Error('usage: build.mjs OUT');

// The app's files of native/ as they are now, not as the last install left them.
copyNativeSources();
const env = await prepare();
const unit = discoverUnits().find((u) => u.name === 'react-native-webview');
if (!unit) throw new Error('react-native-webview is not patched: nothing of it to run');

const errors = (/** @type {{ byFile: Map<string, { line: number, message: string }[]>, general: string[] }} */ r) =>
  [...[...r.byFile].flatMap(([f, es]) => es.map((e) => `${f}:${e.line}: ${e.message}`)), ...r.general];

const bridge = path.join(NM, 'react-native', 'ReactAndroid', 'src', 'main', 'java', 'com', 'facebook', 'react', 'bridge');
const reactNative = ['JavaOnlyMap.kt', 'JavaOnlyArray.kt', 'Dynamic.kt', 'DynamicFromMap.kt', 'DynamicFromArray.kt'].map((f) => path.join(bridge, f));
const standIns = path.join(out, 'stand-ins');
const own = listFiles(here, ['.kt', '.java']).filter((f) => path.basename(f) !== 'WebViewCasesDriver.java');
// Side by side: neither needs the other.
const [library, built] = await Promise.all([
  compileOne(unit, env, path.join(out, 'library')),
  compileUnit({ sources: [...reactNative, ...own], classpath: [env.android, env.stubs.classes], outDir: standIns }),
]);
const libraryErrors = errors(library.result);
if (libraryErrors.length) throw new Error(`react-native-webview does not compile:\n${libraryErrors.join('\n')}`);
const standInErrors = errors(built);
if (standInErrors.length) throw new Error(`the stand-ins do not compile:\n${standInErrors.join('\n')}`);

const classpath = [standIns, library.outDir, kotlin().stdlib, env.android, env.stubs.classes];
const driver = path.join(out, 'driver');
const d = await compileUnit({ sources: [path.join(here, 'WebViewCasesDriver.java')], classpath, outDir: driver });
const driverErrors = errors(d);
if (driverErrors.length) throw new Error(`the driver does not compile:\n${driverErrors.join('\n')}`);
fs.writeFileSync(path.join(out, 'classpath'), [driver, ...classpath].join(path.delimiter));
console.log([driver, ...classpath].join(path.delimiter));
