// The tab Playwright opens has committed about:blank before the app's first
// load, and that entry is no page of the site: Back would land on it.
type Send = (method: 'Page.getNavigationHistory' | 'Page.resetNavigationHistory') => Promise<unknown>;

interface History {
  currentIndex: number;
  entries: { url: string }[];
}

/**
 * Drops the blank entry once the browser's history holds the first page.
 * Blink reports a commit (Page.frameNavigated, InspectorPageAgent in the
 * renderer) on the DevTools pipe, and the browser's NavigationController
 * hears of it by RenderFrameHostImpl::DidCommitNavigation on the frame's
 * own pipe: the event may come first. A reset then (PageHandler's
 * ResetNavigationHistory keeps only the last committed entry, still the
 * blank one) keeps the blank entry, and the page's history is one too long.
 * While the first page's process takes over the tab, the page handler has
 * no frame host and answers "Not attached to an active page": not yet, too.
 */
export async function dropBlankEntry(send: Send, pause: (ms: number) => Promise<void>): Promise<void> {
  for (let wait = 4; ; wait *= 2) {
    const h = (await send('Page.getNavigationHistory').catch(() => undefined)) as History | undefined;
    // GetCurrentEntryIndex: a new navigation's pending entry is not in the
    // list, so until the commit lands the current entry is the blank one.
    const committed = h !== undefined && h.entries[h.currentIndex]?.url !== 'about:blank';
    const last = wait > 2048;
    if (committed || last) {
      const done = await send('Page.resetNavigationHistory').then(
        () => true,
        () => false,
      );
      if (done || last) return;
    }
    await pause(wait);
  }
}
