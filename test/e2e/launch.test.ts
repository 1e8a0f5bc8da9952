/*
 * Runs the project's set-up and preview scripts in child Node processes, so they load as they do
 * from the command line and not through Jest. The cases cover the hash of the sources, the
 * manifest kept beside the bundle, and a whole run from start page to quit.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

jest.setTimeout(60_000);

const root = join(__dirname, '../..');
const setup = join(root, 'scripts/setup.mjs');

/** The set-up's hash of `files`, worked out by the set-up script itself under plain Node. */
function sourcesHash(files: string[]): string {
  const inputs = JSON.stringify(files.map((f) => relative(root, f)));
  // JSON.stringify turns the path and the list into valid JavaScript literals, and no shell is
  // involved that would need quoting.
  return execFileSync(process.execPath, ['--input-type=module', '-e', `import { sourcesHash } from ${JSON.stringify(setup)}; console.log(sourcesHash(${inputs}));`], {
    encoding: 'utf8',
  }).trim();
}

describe("the preview's launch path", () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-launch-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("rebuilds by the sources' content, not by their file times", () => {
    const a = join(dir, 'a.ts');
    const b = join(dir, 'b.ts');
    writeFileSync(a, 'export const a = 1;\n');
    writeFileSync(b, 'export const b = 2;\n');
    const before = sourcesHash([a, b]);
    // A checkout gives files new times and may give a changed file an old one.
    utimesSync(a, new Date(2001, 0, 1), new Date(2001, 0, 1));
    utimesSync(b, new Date(), new Date());
    // The files are also given in the other order, so neither order nor file times may count.
    expect(sourcesHash([b, a])).toBe(before);
    writeFileSync(a, 'export const a = 3;\n');
    // Puts the old time back after the write, leaving the content as the difference.
    utimesSync(a, new Date(2001, 0, 1), new Date(2001, 0, 1));
    expect(sourcesHash([a, b])).not.toBe(before);
  });

  it('runs the prebuilt bundle under plain Node, set up in the same process', () => {
    const out = execFileSync(process.execPath, [join(root, 'scripts/preview.mjs'), '--help'], { cwd: root, encoding: 'utf8' });
    expect(out).toMatch(/^Usage: npm run preview/m);
    const manifest = JSON.parse(readFileSync(join(root, 'preview/.cli-bundle.json'), 'utf8')) as { hash: string; inputs: string[] };
    expect(manifest.inputs).toEqual(expect.arrayContaining(['preview/cli.ts', 'preview/app.ts', 'src/bridge/base64.ts']));
    // Hashing the manifest's own inputs again shows that the bundle belongs to the present
    // sources.
    expect(manifest.hash).toBe(sourcesHash(manifest.inputs.map((f) => join(root, f))));
  });

  it("starts the demo site's start page from the bundle and quits on the command", async () => {
    const child = spawn(process.execPath, [join(root, 'scripts/preview.mjs'), '--headless'], { cwd: root, env: { ...process.env, DISPLAY: '' }, stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      // Output is gathered before matching because one log line may be split over two chunks.
      out += c.toString();
      if (/page-finished\s+\{"url":"https:\/\/www\.vorna\.example\/"\}/.test(out)) child.stdin.end('quit\n');
    });
    // Shorter than Jest's limit, so a hanging preview is stopped first. A child ended by the
    // signal reports null, which fails the check for 0.
    const stop = setTimeout(() => child.kill(), 40_000);
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    clearTimeout(stop);
    expect(out).toMatch(/local site on 127\.0\.0\.1:\d+/);
    expect(out).toMatch(/page-finished/);
    expect(code).toBe(0);
  });
});
