// The preview gets out of a killed renderer and an offline start as the
// phone does, driven by the terminal's commands.
import { startUrl } from '../../src/config/config';
import { command } from './drive';
import type { Preview } from '../../preview/app';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

const previews = testPreviews();
const SECOND = 'https://www.vorna.example/second.html';
// A new tab under a full test run can take longer than the command's own wait.
const finished = (p: Preview, url: string, since: number) => p.events.waitFor('page-finished', (e) => e.url === url, 45_000, since);

it('crash-renderer: a new tab on the page shown, with the channels and the page script', async () => {
  const p = await previews.start();
  const run = (line: string) => command(p, line);
  await run(`wait page-finished ${startUrl}`);
  await run('eval history.pushState({}, "", "/second.html#pay")');
  const first = p.page;
  const n = p.events.events.length;
  await run('crash-renderer');
  await p.events.waitFor('render-process-gone', () => true, 45_000, n);
  await finished(p, `${SECOND}#pay`, n);
  expect(p.page).not.toBe(first);
  expect(first.isClosed()).toBe(true);
  expect(p.page.context().pages()).toEqual([p.page]);
  expect(JSON.parse(await run('eval location.href'))).toBe(`${SECOND}#pay`);
  await expect(run('eval typeof NativeAuth.postMessage + typeof DownloadChannel.postMessage + window.__vornaDlInjected')).resolves.toBe('"functionfunctiontrue"');
  // The first event after the crash is the new page's start: nothing else was loaded on the way.
  const after = p.events.events.slice(n).filter((e) => e.type === 'page-started');
  expect(after.map((e) => e.url)).toEqual([`${SECOND}#pay`]);
  expect(p.events.events.filter((e) => e.type === 'unhandled-error')).toEqual([]);
  // The new tab is driven as the old one was: its links still reach the policy.
  await run('eval location.href = "/"');
  await run(`wait page-finished ${startUrl}`);
  // Gone again at once, while the page script's run may still wait for an answer.
  const m = p.events.events.length;
  await run('crash-renderer');
  await finished(p, startUrl, m);
  await expect(run('eval window.__vornaDlInjected')).resolves.toBe('true');
});

it('offline, then online: the page that failed loads by itself once the network is back', async () => {
  const p = await previews.start();
  const run = (line: string) => command(p, line);
  await run(`wait page-finished ${startUrl}`);
  await expect(run('offline')).resolves.toBe('network offline');
  await run(`push ${SECOND}`);
  await run('snackbar-tap');
  await run('wait page-finished chrome-error://');
  expect(p.state.controller.failedLoadUrl()).toBe(SECOND);
  const n = p.events.events.length;
  await run('online');
  await finished(p, SECOND, n);
  expect(p.state.controller.failedLoadUrl()).toBeUndefined();
  await expect(run('eval window.__vornaDlInjected')).resolves.toBe('true');
  expect(p.events.events.slice(n).filter((e) => e.type === 'page-finished').map((e) => e.url)).toEqual([SECOND]);
});
