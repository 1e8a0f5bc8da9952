// The preview gets out of a killed renderer and an offline start as the
// phone does, driven by the terminal's commands.
import { startUrl } from '../../src/config/config';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

const previews = testPreviews();
const SECOND = 'https://www.vorna.example/second.html';

it('crash-renderer: a new tab on the page shown, with the channels and the page script', async () => {
  const p = await previews.start();
  const run = (line: string) => command(p, line);
  await run(`wait page-finished ${startUrl}`);
  await run('eval history.pushState({}, "", "/second.html#pay")');
  const first = p.page;
  const n = p.events.events.length;
  await run('crash-renderer');
  await run('wait render-process-gone');
  await run(`wait page-finished ${SECOND}#pay`);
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
});

it('offline, then online: the page that failed loads by itself once the network is back', async () => {
  const p = await previews.start();
  const run = (line: string) => command(p, line);
  await run(`wait page-finished ${startUrl}`);
  await expect(run('offline')).resolves.toBe('network offline');
  await run(`push ${SECOND}`);
  await run('wait page-finished chrome-error://');
  expect(p.state.controller.failedLoadUrl()).toBe(SECOND);
  const n = p.events.events.length;
  await run('online');
  await run(`wait page-finished ${SECOND}`);
  expect(p.state.controller.failedLoadUrl()).toBeUndefined();
  await expect(run('eval window.__vornaDlInjected')).resolves.toBe('true');
  expect(p.events.events.slice(n).filter((e) => e.type === 'page-finished').map((e) => e.url)).toEqual([SECOND]);
});
