// @ts-check
// Makes a fresh machine ready: a Node in the engines range (scripts/node.mjs),
// npm packages when missing or installed from another lock file, Debian's
// chromium when it is missing (installed when we may, else we say how), the
// brand assets and the preview's bundle when their sources changed. Plain
// Node with no packages until `npm ci` has run, so it starts on a fresh
// clone; one line of its own per step taken.
//
//   node scripts/setup.mjs [--preview] [-- CMD ARGS…]   then runs CMD on the same Node
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { copyNativeSources } from './native-sources.mjs';
import { envWithNode, rerunIfOld, runPassingSignals } from './node.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const patches = join(root, 'patches');
// What the last install was made from, kept with the packages it made.
const INSTALL_STAMP = join(root, 'node_modules', '.vorna-lock.sha256');

// The bundle sits beside the preview's sources, so that their __dirname holds.
export const PREVIEW_BUNDLE = join(root, 'preview', '.cli-bundle.js');
const PREVIEW_MANIFEST = join(root, 'preview', '.cli-bundle.json');
/** Node's compile cache of the preview (scripts/preview.mjs), with the packages it is made from. */
export const COMPILE_CACHE = join(root, 'node_modules', '.cache', 'vorna-compile');
const PREVIEW_ENTRY = join(root, 'preview', 'cli.ts');

function fail(text) {
  console.error(`setup: ${text}`);
  process.exit(1);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`setup: "${cmd} ${args.join(' ')}" failed`);
    process.exit(r.status ?? 1);
  }
}

const sha256 = (/** @type {string | Buffer} */ data) => createHash('sha256').update(data).digest('hex');

/** What an install makes node_modules from: the lock file, and the patches npm's postinstall applies. */
function installSources() {
  const names = existsSync(patches) ? readdirSync(patches).filter((f) => f.endsWith('.patch')).sort() : [];
  return sha256(['package-lock.json', ...names.map((f) => `patches/${f}`)].map((f) => `${f}\0${sha256(readFileSync(join(root, f)))}\n`).join(''));
}

/**
 * Whether node_modules was installed from these contents. File times say
 * nothing here: a checkout, a copy or a worktree whose node_modules is a
 * link to another's gives the lock a newer time.
 */
export function packagesCurrent() {
  try {
    return readFileSync(INSTALL_STAMP, 'utf8').trim() === installSources();
  } catch {
    return false;
  }
}

/** Notes that node_modules now holds what the lock file and the patches say. */
export function recordInstall() {
  writeFileSync(INSTALL_STAMP, `${installSources()}\n`);
}

export function ensurePackages() {
  if (packagesCurrent()) {
    // A file of native/ changed since the install: its copy follows.
    copyNativeSources();
    return;
  }
  console.log('setup: installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  recordInstall();
}

// What the brand assets are rendered from, hashed as files: a check that
// needs no TypeScript compile on every start. The renderer keeps a finer
// stamp of its own (the colours' values, not config.ts as a whole).
const BRAND_INPUTS = ['brand/mark.svg', 'src/config/config.ts', 'scripts/brandAssets.ts', 'node_modules/@resvg/resvg-js/package.json'];
const BRAND_STAMP = join(root, '.expo', 'generated', 'brand', 'setup.sha256');

/** Launcher icons and splash, re-rendered when the mark, the colours or the renderer changed. */
export async function ensureBrandAssets() {
  const stamp = sha256(BRAND_INPUTS.map((f) => `${f}\0${sha256(readFileSync(join(root, f)))}\n`).join(''));
  if (existsSync(BRAND_STAMP) && readFileSync(BRAND_STAMP, 'utf8') === stamp) return;
  const { require: tsRequire } = await import('tsx/cjs/api');
  tsRequire('./brandAssets.ts', import.meta.url).ensureBrandAssets(root);
  mkdirSync(dirname(BRAND_STAMP), { recursive: true });
  writeFileSync(BRAND_STAMP, stamp);
}

function onPath(name) {
  const env = process.env.PATH ?? '';
  return env.split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

function ensureChromium() {
  const chromium = process.env.CHROMIUM_PATH;
  if ((chromium && existsSync(chromium)) || onPath('chromium') || onPath('chromium-browser')) return;
  const hint = 'sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium binary)';
  const apt = ['-qq', '-o', 'Dpkg::Use-Pty=0'];
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('setup: installing Debian chromium (apt-get)…');
    run('sh', ['-c', `apt-get update ${apt.join(' ')} && apt-get install -y ${apt.join(' ')} chromium >/dev/null`]);
  } else if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    console.log('setup: installing Debian chromium (sudo apt-get)…');
    run('sh', ['-c', `sudo apt-get update ${apt.join(' ')} && sudo apt-get install -y ${apt.join(' ')} chromium >/dev/null`]);
  } else {
    fail(`Chromium is missing. Install it with:\n  ${hint}`);
  }
}

function esbuildVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'esbuild', 'package.json'), 'utf8')).version;
}

// Every package but Playwright goes into the bundle (many small files load
// faster as one); Playwright is one large file already and reads files of its own.
const BUILD_OPTIONS = { bundle: true, platform: 'node', format: 'cjs', target: 'node22', external: ['playwright-core'], logLevel: 'error' };

// Read by every build but not among esbuild's inputs: this recipe and the TypeScript settings.
const ALWAYS_HASHED = ['scripts/setup.mjs', 'tsconfig.json', 'node_modules/expo/tsconfig.base.json'];

/** Hash of what the bundle is made of: the tool, its options and every source it read (content, not file times). */
export function sourcesHash(inputs) {
  const h = createHash('sha256').update(`esbuild ${esbuildVersion()}\n${JSON.stringify(BUILD_OPTIONS)}\n`);
  for (const input of [...new Set([...inputs, ...ALWAYS_HASHED])].sort()) {
    const file = join(root, input);
    h.update(`${input}\n`).update(existsSync(file) ? readFileSync(file) : '(missing)').update('\n');
  }
  return h.digest('hex');
}

function bundleIsCurrent() {
  if (!existsSync(PREVIEW_BUNDLE) || !existsSync(PREVIEW_MANIFEST)) return false;
  try {
    const manifest = JSON.parse(readFileSync(PREVIEW_MANIFEST, 'utf8'));
    return Array.isArray(manifest.inputs) && manifest.hash === sourcesHash(manifest.inputs);
  } catch {
    return false;
  }
}

/** Builds the preview's bundle when its sources changed; returns its path. */
export async function ensurePreviewBundle() {
  if (bundleIsCurrent()) return PREVIEW_BUNDLE;
  const started = Date.now();
  const { build } = await import(pathToFileURL(join(root, 'node_modules', 'esbuild', 'lib', 'main.js')).href);
  const temporary = `${PREVIEW_BUNDLE}.${process.pid}.tmp`;
  let result;
  try {
    result = await build({ ...BUILD_OPTIONS, entryPoints: [PREVIEW_ENTRY], outfile: temporary, absWorkingDir: root, metafile: true });
  } catch {
    // esbuild has printed what is wrong and where.
    fail('building the preview failed');
  }
  const inputs = Object.keys(result.metafile.inputs).map((input) => relative(root, join(root, input)));
  // Renamed into place, so that a preview starting meanwhile never reads half a file.
  renameSync(temporary, PREVIEW_BUNDLE);
  writeFileSync(PREVIEW_MANIFEST, JSON.stringify({ hash: sourcesHash(inputs), inputs }, null, 1));
  console.log(`setup: built the preview from ${inputs.length} sources (${Date.now() - started} ms)`);
  return PREVIEW_BUNDLE;
}

/** Every step, in order; the preview's bundle only when asked for. */
export async function setUp({ preview = false } = {}) {
  await rerunIfOld();
  ensurePackages();
  ensureChromium();
  await ensureBrandAssets();
  return preview ? ensurePreviewBundle() : undefined;
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const args = process.argv.slice(2);
  const end = args.indexOf('--');
  const own = end < 0 ? args : args.slice(0, end);
  if (own.includes('--record-install')) {
    // npm's postinstall: a hand-run `npm ci` counts as the set-up's own.
    recordInstall();
    process.exit(0);
  }
  await setUp({ preview: own.includes('--preview') });
  const [cmd, ...rest] = end < 0 ? [] : args.slice(end + 1);
  if (cmd !== undefined) process.exit(await runPassingSignals(cmd, rest, envWithNode(process.execPath)));
}
