// Files that are not images, saved by a person's tap on a page's download
// link in the preview: the real page script, the bridge and the native side.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);
const previews = testPreviews('all');
let downloads: string;
let preview: Preview;

beforeAll(async () => {
  preview = await previews.start();
  downloads = preview.downloads;
  await preview.events.waitFor('page-finished');
});

/** A download link of the page, made as a site's script makes one: a Blob of that type under that name. */
async function link(id: string, type: string, name: string, text: string): Promise<void> {
  await preview.page.evaluate(
    (l) => {
      const a = document.createElement('a');
      a.id = l.id;
      a.href = URL.createObjectURL(new Blob([l.text], { type: l.type }));
      a.setAttribute('download', l.name);
      a.textContent = l.name;
      a.style.display = 'block';
      document.body.prepend(a);
    },
    { id, type, name, text },
  );
}

it('saves a tapped PDF under the name the page gave, and names it in the confirmation', async () => {
  await link('ticket', 'application/pdf', 'Ticket 42.pdf', '%PDF-1.7\n%%EOF\n');
  const since = preview.events.events.length;
  await preview.page.tap('#ticket');
  const saved = await preview.events.waitFor('saved', () => true, 20_000, since);
  expect(saved).toMatchObject({ path: join(downloads, 'Ticket 42.pdf'), mimeType: 'application/pdf' });
  expect(readFileSync(join(downloads, 'Ticket 42.pdf'), 'utf8')).toBe('%PDF-1.7\n%%EOF\n');
  await expect(preview.events.waitFor('snackbar', () => true, 20_000, since)).resolves.toMatchObject({ text: 'Ticket 42.pdf saved to Downloads' });
});

it('refuses an Android package, telling the person why, and saves nothing', async () => {
  await link('apk', 'application/octet-stream', 'update.apk', 'PK\u0003\u0004');
  const files = readdirSync(downloads);
  const since = preview.events.events.length;
  await preview.page.tap('#apk');
  await expect(preview.events.waitFor('dropped', () => true, 20_000, since)).resolves.toMatchObject({ channel: 'DownloadChannel', reason: 'refused: an Android package (.apk)' });
  await expect(preview.events.waitFor('snackbar', () => true, 20_000, since)).resolves.toMatchObject({ text: 'Not saved: an Android package (.apk) is never saved from a page' });
  expect(preview.events.events.slice(since).some((e) => e.type === 'saved' || e.type === 'native-call')).toBe(false);
  expect(readdirSync(downloads)).toEqual(files);
});
