// http(s) downloads the browser starts, held to the save policy in the
// preview as on the phone: one without a tap, never an Android package.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import type { LoggedEvent } from '../../preview/events';
import { startUrl } from '../../src/config/config';
import { testPreviews } from './testPreview';

jest.setTimeout(120_000);

const previews = testPreviews('each');
let site: string;

// Both tests are served from this one folder. What the browser keeps is looked for in
// preview.downloads, so the sources are never mistaken for saved files.
beforeAll(() => {
  site = mkdtempSync(join(tmpdir(), 'vorna-http-downloads-'));
  mkdirSync(join(site, 'files'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>start</title>');
  writeFileSync(join(site, 'files', 'a.txt'), 'first\n');
  writeFileSync(join(site, 'files', 'b.txt'), 'second\n');
  writeFileSync(join(site, 'files', 'update.apk'), 'PK\u0003\u0004');
  // Two downloads a script starts at load, with no tap.
  writeFileSync(
    join(site, 'untapped.html'),
    `<!doctype html><title>untapped</title><script>
for (const name of ['a.txt', 'b.txt']) { const a = document.createElement('a'); a.href = '/files/' + name; a.download = name; a.click(); }
</script>`,
  );
  // The download attribute makes the tap ask for a download instead of a navigation, and the
  // padding makes the link easy to hit.
  writeFileSync(join(site, 'apk.html'), '<!doctype html><title>apk</title><a id="apk" href="/files/update.apk" download style="display:block;padding:40px">Update</a>');
});
afterAll(() => rmSync(site, { recursive: true, force: true }));

/**
 * Reduces the log to pairs of file name and outcome. A kept /files/a.txt becomes ['a.txt',
 * 'kept'], and other events fall away.
 */
const downloadsOf = (events: LoggedEvent[]) => events.flatMap((e) => (e.type === 'download' ? [[e.url.split('/').at(-1), e.outcome]] : []));

async function opened(path: string): Promise<{ preview: Preview; since: number }> {
  const preview = await previews.start({ site });
  await preview.events.waitFor('page-finished');
  // Read before goto, because the untapped page starts its downloads while it loads and they must
  // fall inside the slice.
  const since = preview.events.events.length;
  await preview.page.goto(new URL(path, startUrl).toString());
  return { preview, since };
}

it('keeps one download a page starts without a tap, and refuses the next', async () => {
  const { preview, since } = await opened('untapped.html');
  // The condition ignores the event it is given and counts the downloads logged so far, so the
  // wait ends once both have an outcome.
  await preview.events.waitFor('download', () => downloadsOf(preview.events.events.slice(since)).length === 2, 30_000, since);
  // Which of the two comes first is the browser's to say.
  const outcomes = downloadsOf(preview.events.events.slice(since));
  expect(outcomes.map(([, outcome]) => outcome).sort()).toEqual(['kept', 'refused']);
  // The folder must hold exactly the file logged as kept. A refused file left on disk would fail
  // here.
  expect(readdirSync(preview.downloads)).toEqual(outcomes.filter(([, outcome]) => outcome === 'kept').map(([name]) => name));
});

it('never keeps an Android package, even after a tap', async () => {
  const { preview, since } = await opened('apk.html');
  await preview.page.click('#apk');
  const download = await preview.events.waitFor('download', () => true, 30_000, since);
  expect(download).toMatchObject({ outcome: 'refused' });
  // A refusal shows up in two events: the download with its outcome, and a 'dropped' entry that
  // carries the reason.
  expect(preview.events.events.slice(since).find((e) => e.type === 'dropped')).toMatchObject({ channel: 'download', reason: 'refused: an Android package (.apk)' });
  expect(readdirSync(preview.downloads)).toEqual([]);
});
