/*
 * Checks what the screen state loads after the web view's renderer has died, and after a page has
 * failed. The tests put the fake controller into the wanted situation, clear its recorded calls,
 * fire the event and compare the calls that follow. Clearing comes first because the start-up has
 * made calls of its own.
 */
import { startUrl } from '../../src/config/config';
import { makeHarness } from '../fakes/harness';
import { settle } from '../fakes/deferred';

describe('a renderer gone', () => {
  // The fragment must survive the reload. An address such as about:blank is not loaded again; the
  // start page takes its place.
  it.each([
    ['the committed page', 'https://www.vorna.example/pay#upi', 'https://www.vorna.example/pay#upi'],
    ['the start page when nothing committed', undefined, startUrl],
    ['the start page for a page of another scheme', 'about:blank', startUrl],
  ])('loads %s in a new view', async (_case, committed, loaded) => {
    const h = makeHarness();
    h.controller.committed = committed;
    h.controller.history = [];
    h.controller.calls.length = 0;
    h.controller.delegate!.onRenderProcessGone();
    await settle();
    // The view is replaced before the load, since a view whose renderer is gone cannot show
    // another page.
    expect(h.controller.calls).toEqual(['replaceView', `loadRequest(${loaded})`]);
    expect([h.state.isLoading, h.state.progress]).toEqual([true, 0]);
    expect(h.errors.errors).toEqual([]);
  });
});

describe('a renderer gone again', () => {
  const PAY = 'https://www.vorna.example/pay';
  // Both cases lose the renderer twice on the same page and differ in onPageFinished alone.
  // Without the fallback, a page that brings the renderer down while loading would be loaded again
  // and again.
  it.each([
    ['after the new view finished its page, takes the page shown', true, PAY],
    ['before the new view finished a page, falls back to the start page', false, startUrl],
  ])('%s', async (_case, finished, loaded) => {
    const h = makeHarness();
    h.controller.committed = PAY;
    const delegate = h.controller.delegate!;
    delegate.onRenderProcessGone();
    await settle();
    delegate.onPageStarted(PAY);
    delegate.onProgress(60);
    if (finished) delegate.onPageFinished(PAY);
    await settle();
    // The bar shows the new view's load, and goes once it finishes.
    expect([h.state.isLoading, h.state.progress]).toEqual([!finished, 60]);
    h.controller.calls.length = 0;
    delegate.onRenderProcessGone();
    await settle();
    expect(h.controller.calls).toEqual(['replaceView', `loadRequest(${loaded})`]);
    expect([h.state.isLoading, h.state.progress]).toEqual([true, 0]);
  });
});

describe('a failed page', () => {
  it.each([
    ['the app returns', (h: ReturnType<typeof makeHarness>) => h.state.onAppForeground()],
    ['the network returns', (h: ReturnType<typeof makeHarness>) => h.state.onNetworkRestored()],
  ])('is loaded again once when %s', async (_case, event) => {
    const h = makeHarness();
    h.controller.failed = 'https://www.vorna.example/orders';
    h.controller.calls.length = 0;
    event(h);
    // The second event comes before the first has settled, yet one load is expected in all.
    event(h);
    await settle();
    expect(h.controller.calls).toEqual(['loadRequest(https://www.vorna.example/orders)']);
  });

  it.each([['intent://scan#Intent;scheme=upi;end'], ['about:blank']])('of another scheme (%s) is left alone', async (url) => {
    const h = makeHarness();
    h.controller.failed = url;
    h.controller.calls.length = 0;
    h.state.onAppForeground();
    await settle();
    expect(h.controller.calls).toEqual([]);
  });
});
