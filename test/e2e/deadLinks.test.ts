import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import { startUrl } from '../../src/config/config';
import { testPreviews } from './testPreview';

// Links with characters browsers keep as they are (brackets in a query, a bar,
// spaces in tel:) once did nothing at all: the parser refused them.
// Generous: the machine may be busy with other Chromium instances.
const WAIT_MS = 30_000;
jest.setTimeout(60_000);

const previews = testPreviews();
let preview: Preview | undefined;

beforeEach(async () => {
  preview = await previews.start({ site: join(__dirname, 'links-site') });
  await preview.events.waitFor('page-finished', () => true, WAIT_MS);
});

describe('links a page writes with characters browsers keep', () => {
  it('opens a query with brackets on the operator\'s site inside', async () => {
    const p = preview!;
    const url = 'https://www.vorna.example/games.html?filter[type]=slots';
    const since = p.events.events.length;
    await p.page.click('#games');
    await p.events.waitFor('page-finished', (e) => e.url === url, WAIT_MS, since);
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'navigation', url, decision: 'navigate' }));
    expect(await p.page.textContent('h1')).toBe('Games');
  });

  it.each([
    ['tel: with spaces', '#tel', 'tel:+91 98765 43210'],
    ['upi: with a bar in the query', '#upi', 'upi://pay?pa=shop@bank&tr=ORD|42&am=1'],
  ])('hands %s to the launcher unchanged and keeps the page', async (_n, selector, url) => {
    const p = preview!;
    const since = p.events.events.length;
    await p.page.click(selector);
    await p.events.waitFor('open-external', (e) => e.url === url, WAIT_MS, since);
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'navigation', url, decision: 'prevent' }));
    await p.page.waitForTimeout(300);
    expect(p.page.url()).toBe(startUrl);
  });
});
