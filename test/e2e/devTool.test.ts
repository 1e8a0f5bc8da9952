// The preview as a site developer's tool: navigation commands, --start, --watch.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { EVENT_TYPES } from '../../preview/events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreview, tempDownloads, type Preview, type PreviewOptions } from '../../preview/app';
import { command } from './drive';

jest.setTimeout(60_000);

/**
 * Shared by the helpers below and renewed for each test. `start` overwrites `preview`, and the
 * clean-up closes only the one it holds, so a test should call `start` once.
 */
let preview: Preview | undefined;
let dir: string;

/**
 * The title goes into both <title> and <h1>, so a test can tell from `page.title()` which page is
 * showing. `body` is inserted as markup without escaping. The viewport tag makes the layout as
 * wide as the device, which the size tests measure.
 */
function page(title: string, body = ''): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1>${body}`;
}

/** A small site of the test's own: a start page and two more. */
function site(): string {
  // Without `recursive`, `mkdirSync` throws when the folder exists, so this can run once per
  // `dir`.
  const root = join(dir, 'site');
  mkdirSync(root);
  for (const [name, title] of [['index.html', 'Home'], ['a.html', 'Page A'], ['b.html', 'Page B']] as const) writeFileSync(join(root, name), page(title));
  return root;
}

async function start(options: Partial<PreviewOptions> = {}): Promise<Preview> {
  // The defaults are worked out even when `options` replaces them: `site()` writes `dir`/site on
  // every call. Tests that bring their own site therefore use other folder names, such as framed
  // or hosted.
  preview = await startPreview({ headless: true, downloads: tempDownloads(), site: site(), ...options });
  // Commands need a loaded page, so no test gets the preview before its first load has finished.
  await preview.events.waitFor('page-finished');
  return preview;
}

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-devtool-'))));
afterEach(async () => {
  // Tests of a refused start never set `preview`, so there may be nothing to close. The preview is
  // closed before its folders go. Its downloads folder is deleted whole, so never pass `start` one
  // that has to survive.
  if (preview) {
    await preview.close();
    rmSync(preview.downloads, { recursive: true, force: true });
  }
  // Otherwise a following test that starts nothing would close this preview a second time.
  preview = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Take the mark before sending a command. Taken afterwards, it could already lie past the event
 * that the test then waits for.
 */
const mark = (p: Preview) => p.events.events.length;
const title = (p: Preview) => p.page.title();
/**
 * `since` keeps an earlier load of the same address from matching, as when `back` returns to
 * /a.html. The suffix '/' fits any URL that ends in a slash, so there the mark matters even more.
 */
const finished = (p: Preview, suffix: string, since: number) => p.events.waitFor('page-finished', (e) => e.url.endsWith(suffix), 15_000, since);

describe('goto, back, forward and reload', () => {
  it('goes to a path and to a full address as a link would, and back and forward again', async () => {
    const p = await start();
    let since = mark(p);
    await command(p, 'goto /a.html');
    await finished(p, '/a.html', since);
    // Put to the policy like a link, not loaded as the app's own load.
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'navigation', url: 'https://www.vorna.example/a.html', decision: 'navigate' }));
    since = mark(p);
    await command(p, 'goto https://www.vorna.example/b.html');
    await finished(p, '/b.html', since);
    since = mark(p);
    await command(p, 'back');
    await finished(p, '/a.html', since);
    since = mark(p);
    await command(p, 'forward');
    await finished(p, '/b.html', since);
    expect(await title(p)).toBe('Page B');
    // /b.html is the newest entry of the history, so a second `forward` has nowhere to go and must
    // fail with a message.
    await expect(command(p, 'forward')).rejects.toThrow('forward: nothing to go forward to');
  });

  it('hands an outside address to the launcher as the phone would, and the page stays', async () => {
    const p = await start();
    const since = mark(p);
    await command(p, 'goto https://elsewhere.example/x');
    await p.events.waitFor('open-external', (e) => e.url === 'https://elsewhere.example/x', 10_000, since);
    await command(p, 'goto upi://pay?pa=shop@bank');
    await p.events.waitFor('open-external', (e) => e.url.startsWith('upi://pay'), 10_000, since);
    expect(p.page.url()).toBe('https://www.vorna.example/');
    // One mark covers both addresses, so this shows that neither of them began a page load.
    expect(p.events.events.slice(since).filter((e) => e.type === 'page-started')).toEqual([]);
  });

  it('reloads as the view reloads itself: the server is asked again, the policy is not', async () => {
    const p = await start();
    // The new title can only show if the file is fetched again; a page from a cache would still
    // say Home.
    writeFileSync(join(dir, 'site', 'index.html'), page('Home, changed'));
    const since = mark(p);
    // Counted before the reload, since the first load has already asked for '/'. Exactly one more
    // request must follow.
    const asked = p.server!.requests.filter((r) => r.url === '/').length;
    await command(p, 'reload');
    await finished(p, '/', since);
    expect(await title(p)).toBe('Home, changed');
    expect(p.server!.requests.filter((r) => r.url === '/').length).toBe(asked + 1);
    expect(p.events.events.slice(since).filter((e) => e.type === 'navigation')).toEqual([]);
  });

  it('says what goto needs when it has no argument', async () => {
    const p = await start();
    await expect(command(p, 'goto')).rejects.toThrow('goto: go where?');
  });
});

describe('--start', () => {
  it('goes to the path once the start page has loaded, decided by the policy', async () => {
    const p = await start({ start: '/b.html' });
    // Searches from the beginning of the log, because the second load may already have finished
    // while `start` was returning.
    await finished(p, '/b.html', 0);
    const types = p.events.events.filter((e) => e.type === 'page-finished').map((e) => (e as { url: string }).url);
    expect(types.slice(0, 2)).toEqual(['https://www.vorna.example/', 'https://www.vorna.example/b.html']);
    expect(p.events.events).toContainEqual(expect.objectContaining({ type: 'navigation', url: 'https://www.vorna.example/b.html', decision: 'navigate' }));
  });

  it('opens an outside start address outside, and the start page stays', async () => {
    const p = await start({ start: 'https://elsewhere.example/' });
    await p.events.waitFor('open-external', (e) => e.url === 'https://elsewhere.example/');
    expect(p.page.url()).toBe('https://www.vorna.example/');
  });
});

describe('--watch', () => {
  it('reloads the page when a file of the site changes', async () => {
    const p = await start({ watch: true });
    // The mark comes before the write, as the change may be noticed at once. The test then expects
    // two events after it: the changed file, then the finished reload.
    const since = mark(p);
    writeFileSync(join(dir, 'site', 'index.html'), page('Home, edited'));
    await p.events.waitFor('file-changed', (e) => e.files.includes('index.html'), 10_000, since);
    await finished(p, '/', since);
    expect(await title(p)).toBe('Home, edited');
  });

  it('is refused with --live, where there is no site folder to watch', async () => {
    // Calls `startPreview` itself, because `start` would add a local site to the options.
    await expect(startPreview({ headless: true, live: true, watch: true })).rejects.toThrow('--watch watches the local site');
  });
});

/** A site with a frame of its own and a partner's frame, each logging on and on. */
function framedSite(): string {
  const root = join(dir, 'framed');
  mkdirSync(join(root, 'pay.phonepe.com'), { recursive: true });
  // The lines repeat every 150 ms, so they keep coming whichever frame is ready first, and no test
  // hangs on a single early message.
  const ticking = (body: string) => `<script>setInterval(() => { ${body} }, 150);</script>`;
  // The partner's frame is another origin than the page, while /inner.html shares the page's own.
  // Its file lies in a folder named after its host, from which the preview answers for that host.
  writeFileSync(join(root, 'index.html'), page('Framed', `<iframe src="https://pay.phonepe.com/frame.html"></iframe><iframe src="/inner.html"></iframe>${ticking("console.log('top tick')")}`));
  writeFileSync(join(root, 'inner.html'), page('Inner', ticking("console.warn('inner warn')")));
  // The info line comes before the error in each tick. Once the error is in the log, an info line
  // has been written too, so its absence there means that it was left out.
  writeFileSync(join(root, 'pay.phonepe.com', 'frame.html'), page('Partner', ticking("console.info('partner tick'); console.error('partner error')")));
  return root;
}

describe('console lines and errors of every frame', () => {
  const consoleLine = (p: Preview, text: string) => p.events.waitFor('console', (e) => e.text === text, 15_000);

  it('logs errors and warnings of each frame with its URL, cross-origin partner frames included', async () => {
    const p = await start({ site: framedSite() });
    expect(await consoleLine(p, 'partner error')).toMatchObject({ level: 'error', frame: 'https://pay.phonepe.com/frame.html' });
    expect(await consoleLine(p, 'inner warn')).toMatchObject({ level: 'warning', frame: 'https://www.vorna.example/inner.html' });
    // By now each frame has ticked: plain log and info lines stay out by default.
    expect(p.events.events.filter((e) => e.type === 'console' && (e.level === 'log' || e.level === 'info'))).toEqual([]);
  });

  it('logs console.log and info too with --console all', async () => {
    const p = await start({ site: framedSite(), console: 'all' });
    expect(await consoleLine(p, 'top tick')).toMatchObject({ level: 'log', frame: 'https://www.vorna.example/' });
    expect(await consoleLine(p, 'partner tick')).toMatchObject({ level: 'info', frame: 'https://pay.phonepe.com/frame.html' });
  });

  it('gives an uncaught error of a partner frame its frame URL', async () => {
    const root = framedSite();
    // Replaces the frame that only logs. The throw happens in a timer callback, where nothing
    // catches it, so it surfaces as an uncaught error of that frame.
    writeFileSync(join(root, 'pay.phonepe.com', 'frame.html'), page('Partner', `<script>setInterval(() => { throw new Error('partner boom'); }, 150);</script>`));
    const p = await start({ site: root });
    const e = await p.events.waitFor('page-error', (x) => x.text.includes('partner boom'), 15_000);
    expect(e.frame).toBe('https://pay.phonepe.com/frame.html');
  });
});

describe('--devtools', () => {
  it('opens remote debugging on loopback; the printed address answers /json/version', async () => {
    const p = await start({ devtools: true });
    expect(p.devtools).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Asks over plain HTTP, as an outside debugger would, so a printed address with nothing behind
    // it fails here. The socket address in the answer must be on loopback as well.
    const version = (await (await fetch(`${p.devtools}/json/version`)).json()) as { Browser: string; webSocketDebuggerUrl: string };
    expect(version.Browser).toMatch(/Chrom/);
    expect(version.webSocketDebuggerUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);
  });

  it('stays closed without it', async () => {
    const p = await start();
    expect(p.devtools).toBeUndefined();
  });
});

describe('other phones', () => {
  const measure = `[innerWidth, innerHeight, devicePixelRatio, matchMedia('(orientation: landscape)').matches]`;
  // The page's view: the screen's width, its height less 40 dp of status and navigation bar.
  it.each([
    [{}, [412, 875, 2.625, false]],
    [{ device: 'moto-g4' }, [360, 600, 3, false]],
    [{ device: 'moto-g4', landscape: true }, [640, 320, 3, true]],
    [{ landscape: true }, [915, 372, 2.625, true]],
  ])('%j gives the page a view of %j', async (options, expected) => {
    // Landscape swaps the sides before the bars come off. The default phone is 412 by 915: upright
    // the view is 412 by 915 - 40 = 875, turned it is 915 by 412 - 40 = 372.
    const p = await start(options);
    expect(JSON.parse(await command(p, `eval ${measure}`))).toEqual(expected);
  });

  it('refuses a phone it does not know, naming those it does', async () => {
    // The comma and space after pixel-7 in the pattern make sure that the message names more than
    // one phone.
    await expect(startPreview({ headless: true, device: 'nokia-3310' })).rejects.toThrow(/--device nokia-3310: not a known phone; one of pixel-7, /);
  });

  it.each([
    // The phone's web view reports dark for the app's dark theme; so does the preview unless told.
    [{}, '16px', true],
    [{ fontScale: 1.5 }, '24px', true],
    [{ colorScheme: 'dark' as const }, '16px', true],
    [{ colorScheme: 'light' as const }, '16px', false],
  ])('%j: text of 16px shows at %s, dark scheme %s', async (options, size, dark) => {
    const p = await start(options);
    // Written after the start, since `site()` makes only its three pages; the file is there by the
    // time `goto` asks for it. With a font scale of 1.5 the 16px text must compute to 16 × 1.5 =
    // 24px.
    writeFileSync(join(dir, 'site', 'text.html'), page('Text', '<p id="t" style="font-size:16px">Some text of the page</p>'));
    await command(p, 'goto /text.html');
    await p.events.waitFor('page-finished', (e) => e.url.endsWith('/text.html'));
    // `eval` prints strings with their quotes, so the expected size is quoted too, while the
    // boolean below is printed bare.
    expect(await command(p, `eval getComputedStyle(document.getElementById('t')).fontSize`)).toBe(JSON.stringify(size));
    expect(await command(p, `eval matchMedia('(prefers-color-scheme: dark)').matches`)).toBe(String(dark));
  });
});

describe('commands check their arguments', () => {
  it('refuses an unknown flag of screenshot and writes no file', async () => {
    const p = await start();
    await expect(command(p, `screenshot --fulll ${join(dir, 'x.png')}`)).rejects.toThrow('screenshot: unknown flag --fulll');
    expect(readdirSync(dir)).not.toContain('x.png');
    expect(readdirSync(dir)).not.toContain('--fulll');
  });

  it.each([
    ["document.querySelector('h1')", '<h1>Home</h1>'],
    ["document.querySelectorAll('h1')", JSON.stringify(['<h1>Home</h1>'])],
    ["({ el: document.querySelector('title'), n: 1 })", JSON.stringify({ el: '<title>Home</title>', n: 1 })],
    ["document.querySelector('h1').firstChild", '#text "Home"'],
    ['0/0', 'NaN'],
    ["'x'.repeat(3)", '"xxx"'],
  ])('eval %s prints %s', async (expression, shown) => {
    const p = await start();
    // Plain JSON would lose most of these: an element would become {} and NaN would become null.
    // So nodes are shown by their markup or text, also inside lists and objects, and NaN by its
    // name.
    expect(await command(p, `eval ${expression}`)).toBe(shown);
  });

  it('cuts the HTML of a large element', async () => {
    const p = await start();
    const shown = await command(p, "eval (() => { const d = document.createElement('div'); d.textContent = 'y'.repeat(1000); return d; })()");
    // The whole markup would be 5 + 1000 + 6 = 1011 characters. It is cut to 300, and the ellipsis
    // makes 301.
    expect(shown).toHaveLength(301);
    expect(shown.startsWith('<div>yyy')).toBe(true);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('says so when type has no focused field, and types once one is focused', async () => {
    const p = await start();
    // The third argument is how long the command may wait, in milliseconds; 300 comes back as 0.3
    // s in the message and keeps the test short.
    await expect(command(p, 'type hello', 300)).rejects.toThrow('type: nothing is focused; tap a field first (tap <css selector>); waited 0.3 s');
    // Adds the field beside the page's content and focuses it by script, so that `type` is tested
    // without a tap.
    await command(p, `eval document.body.insertAdjacentHTML('beforeend', '<input id="f">'); document.getElementById('f').focus()`);
    await command(p, 'type hello');
    expect(await command(p, `eval document.getElementById('f').value`)).toBe('"hello"');
  });

  it('refuses at once to wait for an event type that does not exist', async () => {
    const p = await start();
    // Timed because a misspelt type could also fail by waiting in vain for an event that never
    // comes. Below two seconds it must have been refused up front.
    const began = Date.now();
    await expect(command(p, 'wait pagefinished')).rejects.toThrow(/wait: no event is of type "pagefinished"; the types: page-started, /);
    expect(Date.now() - began).toBeLessThan(2000);
  });
});

describe('events of the terminal commands', () => {
  it('logs a push without a scheme as push-refused, with the text of the refusal', async () => {
    const p = await start();
    const since = mark(p);
    // The command itself does not reject; the refusal shows only as an event. The last check makes
    // sure that it is not logged a second time as an unhandled error.
    await command(p, 'push /offers');
    const refused = await p.events.waitFor('push-refused', () => true, 10_000, since);
    expect(refused.text).toBe('Missing scheme in uri: /offers');
    expect(p.events.events.slice(since).filter((e) => e.type === 'unhandled-error')).toEqual([]);
  });

  it('logs a token refresh, never its value', async () => {
    const p = await start();
    const since = mark(p);
    await command(p, 'token');
    const e = await p.events.waitFor('token', () => true, 10_000, since);
    // Looks at the whole event as text, so a value would be found under any field name.
    expect(JSON.stringify(e)).not.toContain('PREVIEW-ONLY');
  });
});

describe('the site and downloads folders', () => {
  it.each([
    ['goto /missing.html', '/missing.html'],
    ["eval document.body.insertAdjacentHTML('beforeend', '<form id=\"f\" method=\"post\" action=\"/form\"></form>'); document.getElementById('f').submit()", '/form'],
  ])("draws the preview's own page light on the app's dark background after %s", async (line, path) => {
    const p = await start();
    const since = mark(p);
    await command(p, line);
    await finished(p, path, since);
    // Computed colours come back as rgb() strings, and both are read in one `eval` so that they
    // belong to the same page.
    const colours = JSON.parse(await command(p, 'eval [getComputedStyle(document.body).color, getComputedStyle(document.body).backgroundColor]')) as string[];
    expect(colours).toEqual(['rgb(238, 238, 238)', 'rgb(12, 12, 12)']);
  });

  it('takes a folder with only <start host>/ as the site', async () => {
    const root = join(dir, 'hosted');
    mkdirSync(join(root, 'www.vorna.example'), { recursive: true });
    writeFileSync(join(root, 'www.vorna.example', 'index.html'), page('Hosted home'));
    const p = await start({ site: root });
    expect(await p.page.title()).toBe('Hosted home');
    // Nothing lies beside the host's folder, so there is nothing hidden to tell of. The next test
    // has such a file and expects exactly one note.
    expect(p.events.events.filter((e) => e.type === 'site-note')).toEqual([]);
  });

  it('says at start that the start host folder hides the files beside it', async () => {
    const root = join(dir, 'both');
    mkdirSync(join(root, 'www.vorna.example'), { recursive: true });
    writeFileSync(join(root, 'index.html'), page('Root home'));
    writeFileSync(join(root, 'www.vorna.example', 'index.html'), page('Hosted home'));
    const p = await start({ site: root });
    expect(await p.page.title()).toBe('Hosted home');
    const notes = p.events.events.flatMap((e) => (e.type === 'site-note' ? [e.text] : []));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toContain('www.vorna.example/ answers for www.vorna.example, so the files directly in the folder (index.html) are not served for it');
  });

  it.each([
    ['a file', () => join(dir, 'file.txt'), 'not a folder the preview can write to (it is a file, not a folder)'],
    ['a folder under /proc', () => '/proc/self/vorna-downloads', 'not a folder the preview can write to'],
    ['/proc itself', () => '/proc', 'not a folder the preview can write to'],
  ])('stops the start when --downloads is %s', async (_what, path, text) => {
    // Only the first row needs this file. The paths in the table are functions because the table
    // is built before `beforeEach` has set `dir`.
    writeFileSync(join(dir, 'file.txt'), 'x');
    await expect(startPreview({ headless: true, downloads: path() })).rejects.toThrow(text);
  });
});

describe('screenshots show what the phone shows', () => {
  /** Pixels of one colour in a band of the image (rows from..to, in CSS pixels). */
  function countColour(file: string, rgb: [number, number, number], from: number, to: number, scale: number): number {
    const png = PNG.sync.read(readFileSync(file));
    let n = 0;
    // Rows are given in CSS pixels and scaled to the image's own. The end is held to the image's
    // height, since callers pass a band that reaches below the screen.
    for (let y = Math.floor(from * scale); y < Math.min(png.height, Math.floor(to * scale)); y++) {
      for (let x = 0; x < png.width; x++) {
        // pngjs gives four bytes a pixel, row after row: red, green, blue, alpha. In an image 1080
        // wide, the pixel at x 2, y 1 starts at (1080 + 2) × 4 = 4328.
        const i = (y * png.width + x) * 4;
        // Only exact matches count and alpha is ignored, so the blended edges of letters are left
        // out.
        if (png.data[i] === rgb[0] && png.data[i + 1] === rgb[1] && png.data[i + 2] === rgb[2]) n++;
      }
    }
    return n;
  }

  it.each([
    ['pixel-7', false],
    ['moto-g4', true],
  ])('%s (landscape %s): the page gets the screen less the bars, the screenshot is the screen', async (device, landscape) => {
    const p = await start({ device, landscape });
    const { width, height, scale } = p.screenSize;
    // The web view inside the safe area: 24 dp of status bar above, 16 dp of navigation bar below.
    expect(await command(p, 'eval [innerWidth, innerHeight]')).toBe(JSON.stringify([width, height - 40]));
    const file = join(dir, 'size.png');
    await command(p, `screenshot ${file}`);
    const png = PNG.sync.read(readFileSync(file));
    // The turned moto-g4 is 640 by 360 at scale 3, so its image must be 1920 by 1080. Rounding is
    // needed for scales such as 2.625, where a side may not come out whole.
    expect([png.width, png.height]).toEqual([Math.round(width * scale), Math.round(height * scale)]);
  });

  it('draws the status bar, and the account chooser sheet while it is open', async () => {
    const p = await start();
    const { height, scale } = p.screenSize;
    const sheet: [number, number, number] = [0x20, 0x21, 0x24];
    const closed = join(dir, 'closed.png');
    // Taken first as the baseline: it must hold none of the sheet's colour, or the count in the
    // second image would prove nothing.
    await command(p, `screenshot ${closed}`);
    // Posts to the page's bridge directly, because this small site has no sign-in button to tap.
    await command(p, "eval window.NativeAuth.postMessage('signin')");
    // The second screenshot has to wait for the sheet, or it could still show the bare page.
    await p.events.waitFor('sign-in', (e) => e.step === 'chooser shown');
    expect(p.chooserOpen()).toBe(true);
    const open = join(dir, 'open.png');
    await command(p, `screenshot ${open}`);
    // The lower part of the screen: the sheet's own colour only when it is open.
    expect(countColour(closed, sheet, height / 2, height + 40, scale)).toBe(0);
    // The sheet is a filled area, so well over a thousand pixels must match; a few stray ones
    // would not do.
    expect(countColour(open, sheet, height / 2, height + 40, scale)).toBeGreaterThan(1000);
    // The status bar: light text and icons on the app's dark bar.
    expect(countColour(closed, [0xee, 0xee, 0xee], 0, 24, scale)).toBeGreaterThan(50);
    await command(p, 'account cancel');
    expect(p.chooserOpen()).toBe(false);
  });
});

describe('the README', () => {
  it('lists every event type', () => {
    const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');
    // The backticks are part of the search, so `push-refused` in the text does not count as a
    // mention of `push`. A new event type fails here until the README names it.
    for (const type of Object.keys(EVENT_TYPES)) expect(readme).toContain(`\`${type}\``);
  });
});
