// The native compile check's class folders are cached and shared: npm test
// builds them from the JVM tier and from the compile check side by side, and
// two worktrees share one cache. A folder that says it is done must never
// change again: another process may be compiling against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const jdk = spawnSync('sh', ['-c', 'command -v javac'], { stdio: 'ignore' }).status === 0;
if (!jdk) console.log('native cache: skipped, it needs a JDK (javac; JDK 17: apt-get install openjdk-17-jdk-headless)');

const builder = `import { prepare } from ${JSON.stringify(join(root, 'android-check/lib/run.mjs'))}; await prepare();`;

function build(cache: string): Promise<void> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', builder], { env: { ...process.env, VORNA_ANDROID_CHECK_CACHE: cache } });
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build exited ${code}:\n${err}`)))));
}

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

(jdk ? describe : describe.skip)('the native check cache', () => {
  let cache: string;
  beforeEach(() => (cache = mkdtempSync(join(tmpdir(), 'vorna-native-cache-'))));
  afterEach(() => rmSync(cache, { recursive: true, force: true }));

  it('never changes a finished class folder while a second build, begun meanwhile, finishes', async () => {
    // When each finished folder was first seen with its mark.
    const doneAt = new Map<string, number>();
    const watcher = watch(cache, { recursive: true }, () => {
      for (const name of readdirSync(cache)) {
        if (!doneAt.has(name) && !name.includes('.part-') && existsSync(join(cache, name, '.done'))) doneAt.set(name, Date.now());
      }
    });
    try {
      const first = build(cache);
      // The stubs come last and take longest: the second build begins in the middle of the first.
      await new Promise<void>((resolve) => {
        const w = watch(cache, () => {
          if (!readdirSync(cache).some((name) => name.startsWith('stubs-'))) return;
          w.close();
          resolve();
        });
      });
      await Promise.all([first, build(cache)]);
    } finally {
      watcher.close();
    }
    const finished = readdirSync(cache);
    expect(finished.filter((name) => name.includes('.part-'))).toEqual([]);
    expect(finished.map((name) => name.replace(/-.*/, '')).sort()).toEqual(['android', 'stubs']);
    for (const name of finished) {
      const since = doneAt.get(name);
      expect(since).toBeDefined();
      const changed = files(join(cache, name)).filter((f) => !f.endsWith('.done') && statSync(f).mtimeMs > since!);
      expect(changed).toEqual([]);
    }
  }, 180_000);
});
