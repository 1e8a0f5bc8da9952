// Links to the operator's site, as the phone hands them to the app, in the
// preview: a tap that starts the app (--open-link) and one while it runs
// (open-link), through the real core into Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUrl } from '../../src/config/config';
import * as deployed from '../settings/deployed';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(90_000);

const previews = testPreviews();
const root = join(__dirname, '../..');
/**
 * A different host from the start page's, yet the app accepts it, so the link check covers more
 * than the start address.
 */
const SECOND = 'https://vorna-app.example/second.html';

describe('open-link', () => {
  it('loads a link into the running app, back returns, and a link elsewhere loads nothing', async () => {
    const p = await previews.start();
    await command(p, 'wait page-finished https://www.vorna.example/');
    await command(p, `open-link ${SECOND}`);
    await command(p, `wait page-finished ${SECOND}`);
    // `warm` marks a link that arrived while the app was running; the list must hold exactly this
    // one.
    expect(p.events.events.filter((e) => e.type === 'app-link')).toMatchObject([{ start: 'warm', url: SECOND }]);
    expect(p.page.url()).toBe(SECOND);

    await command(p, 'back');
    await command(p, `wait page-finished ${startUrl}`);
    expect(p.page.url()).toBe(startUrl);

    // One link fails on its host, the other on its scheme: the start page's own host is refused
    // over plain `http`.
    for (const elsewhere of ['https://accounts.google.com/signin', 'http://www.vorna.example/']) {
      // Remembers where the log stands, so that the check below sees only events caused by this
      // link and not the earlier loads.
      const since = p.events.events.length;
      await command(p, `open-link ${elsewhere}`);
      await command(p, 'wait dropped app link');
      // The drop is decided at once; a load would have started by the next command's end.
      await command(p, 'eval 1');
      expect(p.events.events.slice(since).filter((e) => e.type === 'page-started' || e.type === 'navigation')).toEqual([]);
    }
    expect(p.page.url()).toBe(startUrl);
  });

  it('says how to use it', async () => {
    const p = await previews.start();
    await command(p, 'wait page-finished https://www.vorna.example/');
    // Exactly one argument is accepted: none and two both end in the usage message.
    await expect(command(p, 'open-link')).rejects.toThrow('usage: open-link <url>');
    await expect(command(p, 'open-link https://www.vorna.example/ x')).rejects.toThrow('usage: open-link <url>');
  });

  // A link and a notification that start the app must lead to the same loads and the same history.
  it.each([
    ['a link', { initialLink: SECOND }],
    ['a notification', { initialPush: { data: { url: SECOND } } }],
  ] as const)('starts the app on %s, loaded once after the start page, and Back returns to the start page', async (_n, options) => {
    const p = await previews.start(options);
    await p.events.waitFor('page-finished', (e) => e.url === SECOND);
    // Keeps the addresses of `page-started` events in order, so a repeated load of either page
    // would show up as an extra element.
    const started = p.events.events.flatMap((e) => (e.type === 'page-started' ? [e.url] : []));
    expect(started).toEqual([startUrl, SECOND]);
    // Two entries, the start page and the link, which is why the first Back below returns to the
    // start page and the second closes the app.
    expect(await p.page.evaluate(() => history.length)).toBe(2);
    await command(p, 'back');
    await command(p, `wait page-finished ${startUrl}`);
    expect(p.page.url()).toBe(startUrl);
    await command(p, 'back');
    // Resolves once the preview has shut down; the events are counted after that so that a second
    // `app-closed` would be noticed.
    await p.closed;
    expect(p.events.events.filter((e) => e.type === 'app-closed')).toHaveLength(1);
  });
});

describe('npm run preview -- --open-link URL', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-link-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('starts on the link and logs it', async () => {
    // The program runs with the operator's settings, not the tests' own.
    const SECOND = `https://${deployed.operatorDomains[1]}/second.html`;
    const events = join(dir, 'events.jsonl');
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/cli.ts'), '--headless', '--events', events, '--downloads', join(dir, 'dl'), '--open-link', SECOND], {
      cwd: dir,
      env: { ...process.env, DISPLAY: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Both commands are written before the page can have loaded. The `wait` holds back `quit`
    // until the link has finished loading.
    child.stdin.write(`wait page-finished ${SECOND}\nquit\n`);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    const exit = await new Promise<number | null>((r) => child.on('exit', r));
    expect(exit).toBe(0);
    expect(out).toContain(`waited for page-finished`);
    // The log has one JSON object per line. `trim` removes the final line break, which would
    // otherwise leave an empty piece that `JSON.parse` rejects.
    const logged = readFileSync(events, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { type: string; start?: string; url?: string });
    // `cold` is the counterpart of `warm`: the link came with the start of the program.
    expect(logged.filter((e) => e.type === 'app-link')).toMatchObject([{ start: 'cold', url: SECOND }]);
  });
});
