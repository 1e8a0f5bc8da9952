// The tab's blank first entry against a model of the browser's history, for
// the order a real browser only sometimes shows: the commit event first, the
// history's commit later.
import { dropBlankEntry } from '../../preview/blankEntry';

/**
 * Chromium's NavigationController as the DevTools page handler shows it:
 * getNavigationHistory lists the committed entries with GetCurrentEntryIndex
 * (a new navigation's pending entry is not among them); resetNavigationHistory
 * is DeleteNavigationEntries keeping only the last committed entry. The
 * commit reaches it after `late` of its messages, by its own pipe; for the
 * first `detached` messages the handler has no frame host (the new process's
 * is taking over) and answers with an error.
 */
function browserHistory(late: number, detached = 0) {
  const entries = ['about:blank'];
  let messages = 0;
  const send = (method: 'Page.getNavigationHistory' | 'Page.resetNavigationHistory') => {
    const n = messages++;
    if (n === late) entries.push('https://site.example/');
    if (n < detached) return Promise.reject(new Error(`Protocol error (${method}): Not attached to an active page`));
    if (method === 'Page.resetNavigationHistory') entries.splice(0, entries.length - 1);
    return Promise.resolve({ currentIndex: entries.length - 1, entries: entries.map((url) => ({ url })) });
  };
  return { entries, send };
}

const pause = () => Promise.resolve();

test.each([
  [0, 0],
  [1, 0],
  [3, 0],
  [0, 2],
  [3, 3],
])('keeps only the first page when the commit reaches the history after %i messages, the first %i refused', async (late, detached) => {
  const browser = browserHistory(late, detached);
  await dropBlankEntry(browser.send, pause);
  expect(browser.entries).toEqual(['https://site.example/']);
});

test('gives up waiting and resets once the history never shows a page', async () => {
  const browser = browserHistory(Infinity);
  const waits: number[] = [];
  await dropBlankEntry(browser.send, (ms) => {
    waits.push(ms);
    return Promise.resolve();
  });
  expect(browser.entries).toEqual(['about:blank']);
  // About four seconds in all: long past any commit, short enough not to hold the app's loads.
  const total = waits.reduce((a, b) => a + b, 0);
  expect(total).toBeGreaterThan(2000);
  expect(total).toBeLessThan(5000);
});
