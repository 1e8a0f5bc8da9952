// The preview as a site developer's tool: navigation commands, --start, --watch.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreview, tempDownloads, type Preview, type PreviewOptions } from '../../preview/app';
import { command } from './drive';

jest.setTimeout(60_000);

let preview: Preview | undefined;
let dir: string;

function page(title: string, body = ''): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1>${body}`;
}

/** A small site of the test's own: a start page and two more. */
function site(): string {
  const root = join(dir, 'site');
  mkdirSync(root);
  for (const [name, title] of [['index.html', 'Home'], ['a.html', 'Page A'], ['b.html', 'Page B']] as const) writeFileSync(join(root, name), page(title));
  return root;
}

async function start(options: Partial<PreviewOptions> = {}): Promise<Preview> {
  preview = await startPreview({ headless: true, downloads: tempDownloads(), site: site(), ...options });
  await preview.events.waitFor('page-finished');
  return preview;
}

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-devtool-'))));
afterEach(async () => {
  if (preview) {
    await preview.close();
    rmSync(preview.downloads, { recursive: true, force: true });
  }
  preview = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const mark = (p: Preview) => p.events.events.length;
const title = (p: Preview) => p.page.title();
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
    expect(p.events.events.slice(since).filter((e) => e.type === 'page-started')).toEqual([]);
  });

  it('reloads as the view reloads itself: the server is asked again, the policy is not', async () => {
    const p = await start();
    writeFileSync(join(dir, 'site', 'index.html'), page('Home, changed'));
    const since = mark(p);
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
    const since = mark(p);
    writeFileSync(join(dir, 'site', 'index.html'), page('Home, edited'));
    await p.events.waitFor('file-changed', (e) => e.files.includes('index.html'), 10_000, since);
    await finished(p, '/', since);
    expect(await title(p)).toBe('Home, edited');
  });

  it('is refused with --live, where there is no site folder to watch', async () => {
    await expect(startPreview({ headless: true, live: true, watch: true })).rejects.toThrow('--watch watches the local site');
  });
});
