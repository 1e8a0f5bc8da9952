/*
 * Reports refused popups to the controller's delegate and checks what follows on the snack bar, in
 * the page's console, in the load list and in the launcher. The offer and its tap are separate
 * steps: the report shows an Open action and runs a warning script, and the tap runs a script in
 * the page, whose location.assign starts the navigation. Loads carry a mark of who asked, 'app' or
 * 'component', which tells a navigation by the page from one by the app. A page start between the
 * two steps ends the old offer and makes room for a new one.
 */
import { allowedDomains, startUrl } from '../../src/config/config';
import { POPUP_BLOCKED, popupWarning } from '../../src/screen/WebPageState';
import { settle } from '../fakes/deferred';
import { makeHarness } from '../fakes/harness';
import { PageSandbox } from '../fakes/pageSandbox';

const SITE = `https://www.${allowedDomains[0]}`;

/**
 * Answering the initial link with null lets startup go on to startUrl, so the app's load list
 * holds exactly that entry before a popup is reported. Later checks compare against this baseline.
 */
async function running() {
  const h = makeHarness();
  h.links.initial.resolve(null);
  await settle();
  return h;
}

const appLoads = (h: ReturnType<typeof makeHarness>) => h.controller.loads.filter((l) => l.by === 'app').map((l) => l.url);

describe('a popup refused for want of a tap', () => {
  it('keeps the page, offers the popup once, and warns the site in its console', async () => {
    const h = await running();
    h.controller.delegate!.onPopupBlocked(`${SITE}/pay/7`);
    await settle();
    expect(h.screen.snackBars).toEqual([{ text: POPUP_BLOCKED, durationMs: expect.any(Number) as number, action: 'Open' }]);
    expect(h.controller.scripts).toContain(popupWarning(`${SITE}/pay/7`));
    expect(appLoads(h)).toEqual([startUrl]);
  });

  /** The page shown: `location.assign` is its own navigation (Location's assign is unforgeable, so the page cannot replace it). */
  function withPage(h: ReturnType<typeof makeHarness>) {
    const page = new PageSandbox(`${SITE}/`, []);
    const navigations: Promise<unknown>[] = [];
    (page.global('location') as Record<string, unknown>).assign = (target: string) => navigations.push(h.controller.navigate(new URL(target, `${SITE}/`).toString()));
    h.controller.evaluate = (script) => page.run(script);
    return navigations;
  }

  it.each([
    ['an address the app keeps: the page goes there itself', `${SITE}/pay/7`, [`${SITE}/pay/7`], []],
    ['an outside address: to the browser', 'https://elsewhere.example/pay', [], ['https://elsewhere.example/pay']],
    ['a payment link: to its app', 'upi://pay?pa=shop@upi', [], ['upi://pay?pa=shop@upi']],
    // location.assign throws a SyntaxError in the page, which the script run drops.
    ['text that is no address: nowhere', 'http://[nope', [], []],
  ])('sends the page that asked to %s once Open is tapped, and loads nothing itself', async (_n, url, pageLoads, launched) => {
    const h = await running();
    const navigations = withPage(h);
    h.controller.delegate!.onPopupBlocked(url);
    expect(h.launcher.launched).toEqual([]);
    h.screen.press('Open');
    // The first settle lets the script run and fill the array; Promise.all before it would wait
    // for nothing. The second lets a launch that follows a navigation finish.
    await settle();
    await Promise.all(navigations);
    await settle();
    // A load by the app would be the browser's own: SameSite=Strict cookies, Sec-Fetch-Site: none.
    expect(appLoads(h)).toEqual([startUrl]);
    expect(h.controller.loads.filter((l) => l.by === 'component').map((l) => l.url)).toEqual(pageLoads);
    expect(h.launcher.launched.map((l) => l.url)).toEqual(launched);
    expect(h.errors.errors).toEqual([]);
  });

  it('does nothing at Open once another document is shown: it would be the initiator of a request it never made', async () => {
    const h = await running();
    const navigations = withPage(h);
    h.controller.delegate!.onPopupBlocked(`${SITE}/account/close`);
    h.controller.delegate!.onPageStarted(`${SITE}/next`);
    h.screen.press('Open');
    await settle();
    expect(navigations).toEqual([]);
    expect(appLoads(h)).toEqual([startUrl]);
  });

  it('offers one popup per page: again after the next page, never twice on one', async () => {
    const h = await running();
    const delegate = h.controller.delegate!;
    delegate.onPopupBlocked(`${SITE}/a`);
    delegate.onPopupBlocked(`${SITE}/b`);
    expect(h.screen.snackBars).toHaveLength(1);
    delegate.onPageStarted(`${SITE}/next`);
    delegate.onPopupBlocked(`${SITE}/c`);
    expect(h.screen.snackBars).toHaveLength(2);
    await settle();
    // Every refusal is in the console.
    expect(h.controller.scripts.filter((s) => s.startsWith('console.warn'))).toHaveLength(3);
  });

  it.each(['', 'about:blank'])('offers nothing for %j, a window the page would have written itself', async (url) => {
    const h = await running();
    h.controller.delegate!.onPopupBlocked(url);
    expect(h.screen.snackBars).toEqual([]);
  });

  it('writes a warning that runs as one console.warn, whatever the address holds', () => {
    const page = new PageSandbox(`${SITE}/`, []);
    const warned: unknown[] = [];
    // Spreading the arguments turns a second argument into a second entry, so the length check
    // below covers both one call and one argument.
    page.define('console', { warn: (...args: unknown[]) => warned.push(...args) });
    // The quote and bracket would end a string literal written without escaping, and U+2028 is a
    // line terminator in JavaScript.
    const hostile = `${SITE}/x");alert(1);("\u2028</script>`;
    page.run(popupWarning(hostile));
    expect(warned).toHaveLength(1);
    expect(String(warned[0])).toContain(JSON.stringify(hostile));
    expect(String(warned[0])).toContain('without a tap');
  });
});
