// The set-up's own decisions, run as the README's commands run them: under
// plain Node, in copies of the project, with a stand-in `npm` on PATH that
// logs what it was asked and installs nothing.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { createHash } from 'node:crypto';
import { satisfies } from 'semver';

jest.setTimeout(120_000);

const root = join(__dirname, '../..');

/** Runs an ES module snippet under this Node; returns its standard output. */
function esm(code: string, env: NodeJS.ProcessEnv = process.env): string {
  // A non-zero exit throws here, which the failing-install test counts on; standard error is
  // piped, so it goes into that error instead of the test output.
  return execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });
}

/** A folder with an `npm` that logs its arguments (one call a line) and runs `script` (sh). */
function fakeNpm(dir: string, script = 'true'): { env: NodeJS.ProcessEnv; calls: () => string[] } {
  const bin = join(dir, 'fake-bin');
  mkdirSync(bin, { recursive: true });
  const log = join(dir, 'npm-calls.log');
  // The call is logged before `script` runs, so even `exit 1` leaves its line, and the script's
  // exit status becomes npm's. `$*` joins the arguments with spaces: `npm ci --no-audit --no-fund`
  // is logged as `ci --no-audit --no-fund`.
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$*" >> ${JSON.stringify(log)}\n${script}\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  // The fake folder comes first on PATH, so it wins over a real npm, while sh, tar and node are
  // still found behind it.
  return {
    env: { ...process.env, PATH: `${bin}${delimiter}${String(process.env.PATH ?? '')}` },
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []),
  };
}

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-setup-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the Node it runs on', () => {
  const engines = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;

  it("states package.json's engines range", () => {
    expect(esm(`import { ENGINES } from ${JSON.stringify(join(root, 'scripts/node.mjs'))}; console.log(ENGINES);`).trim()).toBe(engines);
  });

  const versions = ['v18.20.4', 'v20.19.0', 'v20.20.2', 'v22.12.0', 'v22.13.0', 'v22.22.1', 'v23.11.0', 'v24.0.0', 'v24.11.1', 'v24.12.0', 'v24.21.0', 'v25.2.1', 'v26.10.0', '24.12.0', 'v24', 'v24.12.0-rc.1', ''];
  it.each(versions)('takes %p as semver does with the engines range', (version) => {
    const fits = esm(`import { nodeFits } from ${JSON.stringify(join(root, 'scripts/node.mjs'))}; console.log(nodeFits(${JSON.stringify(version)}));`).trim();
    // Only three plain numbers with an optional v count as a version: 24.12.0 does, while v24,
    // v24.12.0-rc.1 and the empty string must give false whatever the range says.
    const valid = /^v?\d+\.\d+\.\d+$/.test(version);
    expect(fits).toBe(String(valid && satisfies(version, engines)));
  });

  it('the pinned Node is in the range, and EAS builds on the same', () => {
    const version = esm(`import { NODE_VERSION } from ${JSON.stringify(join(root, 'scripts/node.mjs'))}; console.log(NODE_VERSION);`).trim();
    expect(satisfies(version, engines)).toBe(true);
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: { base: { node: string } } };
    expect(eas.build.base.node).toBe(version);
  });

  it("runs a command under the machine's Node, or under the cached Node 24 when the machine's is older", () => {
    // The first Node on PATH that is not the cached one: what a fresh machine has.
    const path = String(process.env.PATH ?? '').split(delimiter).filter((d) => !d.includes(join('.cache', 'vorna'))).join(delimiter);
    // `command -v` is a shell builtin, hence the sh. It resolves node on the filtered PATH, and
    // the same PATH is passed on below so that the runner does not find the cached Node there
    // either.
    const system = execFileSync('sh', ['-c', 'command -v node'], { encoding: 'utf8', env: { ...process.env, PATH: path } }).trim();
    const systemVersion = execFileSync(system, ['--version'], { encoding: 'utf8' }).trim();
    const out = execFileSync(system, [join(root, 'scripts/node.mjs'), 'node', '-p', 'process.version'], { encoding: 'utf8', env: { ...process.env, PATH: path } });
    const ran = out.trim().split('\n').at(-1);
    expect(ran).toBe(satisfies(systemVersion, engines) ? systemVersion : `v${esm(`import { NODE_VERSION } from ${JSON.stringify(join(root, 'scripts/node.mjs'))}; console.log(NODE_VERSION);`).trim()}`);
  });

  it('passes a signal on to the command and exits with its code', async () => {
    // The command prints ready only once its SIGTERM handler is in place, and the interval keeps
    // it alive until the signal. Exit code 3 tells its own ending from a plain 0 or from a death
    // by signal, which would give null.
    const child = spawn(process.execPath, [join(root, 'scripts/node.mjs'), process.execPath, '-e', "process.on('SIGTERM', () => { console.log('got SIGTERM'); process.exit(3); }); console.log('ready'); setInterval(() => {}, 1000);"], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let signalled = false;
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      // Once: a second SIGTERM that lands after the command's exit, when the
      // runner no longer passes signals on, ends the runner itself.
      if (out.includes('ready') && !signalled) {
        signalled = true;
        // The signal goes to the runner's process, not to the command, so 'got SIGTERM' in the
        // output means that the runner passed it on.
        child.kill('SIGTERM');
      }
    });
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(out).toContain('got SIGTERM');
    expect(code).toBe(3);
  });
});

describe('a package from the registry, cached', () => {
  /** A package tarball as `npm pack` writes it, and its digest. */
  function tarball(): { file: string; integrity: string } {
    const src = join(dir, 'src', 'package', 'bin');
    mkdirSync(src, { recursive: true });
    writeFileSync(join(src, 'tool'), '#!/bin/sh\necho tool\n');
    const file = join(dir, 'tool-1.0.0.tgz');
    execFileSync('tar', ['-czf', file, '-C', join(dir, 'src'), 'package']);
    // The form of npm's integrity strings: the algorithm, a dash and the digest in base64, taken
    // over the packed file's bytes.
    return { file, integrity: `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}` };
  }
  // Copies the tarball into --pack-destination, as `npm pack` does.
  const packs = (file: string): string => `cp ${JSON.stringify(file)} "$4"`;
  // Runs cachedPackage in a process of its own and returns the folder, or `error: ` with the
  // message. The cache sits in the test's temporary folder, so the user's own is untouched and a
  // second call can learn of the first only from the disk.
  const fetch = (integrity: string, env: NodeJS.ProcessEnv): string =>
    esm(
      `import { cachedPackage } from ${JSON.stringify(join(root, 'scripts/registryPackage.mjs'))};
       try { console.log(cachedPackage({ name: 'tool', version: '1.0.0', integrity: ${JSON.stringify(integrity)}, check: 'bin/tool', log: () => {} })); }
       catch (e) { console.log('error: ' + e.message); }`,
      { ...env, XDG_CACHE_HOME: join(dir, 'cache') },
    ).trim();

  it('unpacks a download whose digest is the pinned one, once', () => {
    const { file, integrity } = tarball();
    const npm = fakeNpm(dir, packs(file));
    const first = fetch(integrity, npm.env);
    expect(first).toBe(join(dir, 'cache', 'vorna', 'tool-1.0.0'));
    expect(readFileSync(join(first, 'bin', 'tool'), 'utf8')).toContain('echo tool');
    expect(fetch(integrity, npm.env)).toBe(first);
    // One call for two fetches: the second was answered from the cache. The destination is the
    // fourth argument, which is what `packs` copies to.
    expect(npm.calls()).toEqual([expect.stringMatching(/^pack tool@1\.0\.0 --pack-destination \S+ --silent$/)]);
    // The cache must hold the finished package alone, with no download or half-unpacked folder
    // beside it.
    expect(readdirSync(join(dir, 'cache', 'vorna'))).toEqual(['tool-1.0.0']);
  });

  it('refuses a download with another digest and leaves nothing behind', () => {
    const { file } = tarball();
    const npm = fakeNpm(dir, packs(file));
    // A well-formed sha512 digest of other bytes, so the refusal comes from the comparison and not
    // from the format.
    const other = `sha512-${createHash('sha512').update('something else').digest('base64')}`;
    expect(fetch(other, npm.env)).toMatch(/^error: tool@1\.0\.0 from the registry is not the pinned one/);
    expect(readdirSync(join(dir, 'cache', 'vorna'))).toEqual([]);
  });

  it('says so when npm cannot fetch it', () => {
    const npm = fakeNpm(dir, 'exit 1');
    expect(fetch('sha512-x', npm.env)).toBe('error: npm pack tool@1.0.0 failed');
    expect(readdirSync(join(dir, 'cache', 'vorna'))).toEqual([]);
  });
});

describe('whether it installs the npm packages', () => {
  /** A copy of the set-up with a lock file and a patch, its node_modules installed from them (or from nothing yet). */
  function project({ installed = true, shared = false } = {}): string {
    const copy = join(dir, 'copy');
    mkdirSync(join(copy, 'scripts'), { recursive: true });
    for (const f of ['setup.mjs', 'node.mjs', 'registryPackage.mjs', 'native-sources.mjs']) cpSync(join(root, 'scripts', f), join(copy, 'scripts', f));
    writeFileSync(join(copy, 'package-lock.json'), '{"v":1}');
    mkdirSync(join(copy, 'patches'));
    writeFileSync(join(copy, 'patches', 'lib+1.0.0+001+fix.patch'), 'one\n');
    // With `shared`, the real folder lies outside the copy and node_modules is a link to it, so
    // the record of the install has to work through the link.
    const modules = shared ? join(dir, 'shared-node_modules') : join(copy, 'node_modules');
    mkdirSync(modules, { recursive: true });
    writeFileSync(join(modules, '.package-lock.json'), '{"v":1}');
    if (shared) symlinkSync(modules, join(copy, 'node_modules'));
    // What npm's postinstall does after an install.
    if (installed) execFileSync(process.execPath, [join(copy, 'scripts/setup.mjs'), '--record-install']);
    // As in a fresh checkout or copy: the lock newer than what npm wrote at install.
    utimesSync(join(modules, '.package-lock.json'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    return copy;
  }
  // Prints whether the packages are current after ensurePackages, in the same process; the answer
  // is the last line, after whatever the install prints. When ensurePackages throws, the process
  // fails and `esm` throws.
  const ensure = (copy: string, env: NodeJS.ProcessEnv): string =>
    esm(`import { ensurePackages, packagesCurrent } from ${JSON.stringify(join(copy, 'scripts/setup.mjs'))}; ensurePackages(); console.log(packagesCurrent());`, env);
  const edit = (copy: string, file: string, text: string): void => writeFileSync(join(copy, file), text);
  const INSTALL = ['ci --no-audit --no-fund'];

  // The last column decides: a difference in the lock or in the patches, be it an edit or a new
  // file, calls for an install, and so does a missing record. The first two cases must call
  // nothing although the lock is the newer file, so contents count and not times.
  it.each([
    ['installed from these files, node_modules a link shared with another copy', { shared: true }, () => {}, []],
    ['installed from these files', {}, () => {}, []],
    ['the lock changed since', {}, (c: string) => edit(c, 'package-lock.json', '{"v":2}'), INSTALL],
    ['the lock changed since, node_modules shared', { shared: true }, (c: string) => edit(c, 'package-lock.json', '{"v":2}'), INSTALL],
    ['a patch changed since', {}, (c: string) => edit(c, 'patches/lib+1.0.0+001+fix.patch', 'two\n'), INSTALL],
    ['a patch was added since', {}, (c: string) => edit(c, 'patches/lib+1.0.0+002+more.patch', 'three\n'), INSTALL],
    ['never recorded as installed', { installed: false }, () => {}, INSTALL],
  ])('%s', (_, options, change, expected) => {
    const copy = project(options);
    change(copy);
    const npm = fakeNpm(dir);
    const out = ensure(copy, npm.env);
    expect(npm.calls()).toEqual(expected);
    // After an install, node_modules counts as made from the files as they are.
    expect(out.trim().split('\n').at(-1)).toBe('true');
  });

  it('copies a file of native/ changed since the install, and installs nothing', () => {
    const copy = project();
    mkdirSync(join(copy, 'native', 'lib'), { recursive: true });
    mkdirSync(join(copy, 'node_modules', 'lib'), { recursive: true });
    // The package folder exists already, with an outdated Rule.java, so the case is a copy over an
    // installed package; lock and patch are untouched, which is why npm must not be called.
    writeFileSync(join(copy, 'node_modules', 'lib', 'package.json'), '{}');
    writeFileSync(join(copy, 'node_modules', 'lib', 'Rule.java'), 'old\n');
    edit(copy, 'native/lib/Rule.java', 'new\n');
    const npm = fakeNpm(dir);
    ensure(copy, npm.env);
    expect(npm.calls()).toEqual([]);
    expect(readFileSync(join(copy, 'node_modules', 'lib', 'Rule.java'), 'utf8')).toBe('new\n');
  });

  it('keeps no record when the install fails, so the next start tries again', () => {
    const copy = project();
    // The record of the first install, made by project(). The lock then changes, so the same
    // record afterwards no longer fits it and the next start sees the packages as outdated.
    const before = readFileSync(join(copy, 'node_modules', '.vorna-lock.sha256'), 'utf8');
    edit(copy, 'package-lock.json', '{"v":2}');
    const npm = fakeNpm(dir, 'exit 1');
    expect(() => ensure(copy, npm.env)).toThrow();
    expect(readFileSync(join(copy, 'node_modules', '.vorna-lock.sha256'), 'utf8')).toBe(before);
    expect(npm.calls()).toEqual(INSTALL);
  });

  it("the whole set-up in a copy of the project that shares this one's node_modules installs nothing", () => {
    // What a worktree or a copy with a linked node_modules runs at every start.
    expect(existsSync(join(root, 'node_modules', '.vorna-lock.sha256'))).toBe(true);
    const copy = join(dir, 'project');
    // Tracked files and new ones that are not ignored, that is, the project as it stands in the
    // working tree. -z ends each name with a NUL, so the split leaves an empty last item to drop;
    // files deleted but still in the index are dropped as well, since copying them would fail.
    const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter((f) => f !== '' && existsSync(join(root, f)));
    for (const f of files) {
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      cpSync(join(root, f), join(copy, f));
    }
    // A link, not a copy: the record read in the copy is then the one this project's install
    // wrote, and it must match the copied lock and patches.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const npm = fakeNpm(dir);
    const out = execFileSync(process.execPath, [join(copy, 'scripts/setup.mjs')], { cwd: copy, encoding: 'utf8', env: npm.env });
    expect(out).not.toContain('installing npm packages');
    expect(npm.calls()).toEqual([]);
    // The brand step ran in the copy, from its own stamp.
    expect(existsSync(join(copy, '.expo', 'generated', 'brand', 'setup.sha256'))).toBe(true);
  });
});
