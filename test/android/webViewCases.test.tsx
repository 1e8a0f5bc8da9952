// The table of web view cases (test/native/webViewCases.json) run against the
// bed's model of react-native-webview's Android side. The same table runs
// against the patched Java on the JDK (test/build/webViewJava.test.ts): a rule
// of the model that the Java does not follow, or the other way round, fails.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { domainsOf, expected, numberDownloads, table, type Answer, type Dispatched, type WebViewCase } from '../native/webViewCases';
import { bed, nativeComponentModule, type AndroidWebView } from './nativeWebView';
import { runPermissionCase } from './pagePermissionFlow';

const RNCWebView = nativeComponentModule().default;
// The view config codegen makes from the library's spec: every event name the view can send.
const viewConfig = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> } }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).__INTERNAL_VIEW_CONFIG;

beforeEach(() => bed.reset());

/** A view that shows the table's page, its events recorded from the case on. */
async function shown(c: WebViewCase): Promise<{ view: AndroidWebView; events: Dispatched[] }> {
  const events: Dispatched[] = [];
  // Loading the table's page sends events too. They are dropped until this turns true, so that a
  // case compares only what it caused itself.
  let recording = false;
  // The handlers are built before the view exists, so they read it from this holder when an event
  // arrives.
  const holder: { view?: AndroidWebView } = {};
  // One handler for every event in the view config, so an event that the table does not expect is
  // recorded as well and fails the comparison.
  const handlers = Object.fromEntries(
    Object.entries(viewConfig.directEventTypes).map(([name, { registrationName }]) => [
      registrationName,
      (e: { nativeEvent: Record<string, unknown> }) => recording && events.push({ name, target: holder.view!.reactTag, payload: e.nativeEvent }),
    ]),
  );
  const props = {
    ...handlers,
    newSource: { uri: table.view.page },
    allowedNavigationDomains: domainsOf(c),
    hasOnOpenWindowEvent: c.kind === 'window' && c.hasOnOpenWindowEvent,
    // As WebView.android.tsx sends them: its thirdPartyCookiesEnabled defaults to true.
    ...(c.kind === 'window' ? { userAgent: table.view.userAgent, thirdPartyCookiesEnabled: true } : {}),
  };
  // Passed only for its own kind of case; in the others the prop is absent, not false.
  const prop = c.kind === 'scalesPageToFit' ? { scalesPageToFit: c.value } : {};
  await render(createElement(RNCWebView, { ...props, ...prop }));
  await bed.settle();
  const view = (holder.view = bed.view);
  // The mounted view's tag gives way to the table's fixed one, which recorded events then carry as
  // their target. This has to happen before recording starts.
  view.reactTag = table.view.tag;
  recording = true;
  return { view, events };
}

it('shows the table\'s page as the table says', async () => {
  const { view } = await shown(table.cases[0]!);
  expect({ url: view.url, progress: view.progress, canGoBack: view.canGoBack(), canGoForward: view.canGoForward() }).toEqual({
    url: table.view.page,
    progress: table.view.progress,
    canGoBack: table.view.index > 0,
    canGoForward: table.view.index < table.view.entries - 1,
  });
});

it.each(table.cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
  const { view, events } = await shown(c);
  let answer: Omit<Answer, 'events'>;
  switch (c.kind) {
    case 'request':
      // Without `touchedMsAgo` the view is never touched; 0 means a touch at this very moment. The
      // touch comes first, then the clock moves on by that time.
      if (c.touchedMsAgo !== undefined) {
        view.touch();
        await bed.settle();
        bed.advance(c.touchedMsAgo);
      }
      answer = { returns: view.clientShouldOverride(c) };
      break;
    case 'requestBeforeN':
      answer = { returns: view.clientShouldOverrideUrl(c.url) };
      break;
    case 'window': {
      const window = view.onCreateWindow(c.gesture);
      // True from `navigate` means that the request was taken out of the window's hands, so false
      // means the window loads it. No window counts as false too, which is why the next condition
      // also checks for one.
      const windowReturns = window?.navigate(c.url) ?? false;
      await bed.settle();
      if (window !== undefined && !windowReturns && !window.destroyed) window.onPageStarted(c.url);
      const shownNow = view.shownWindows();
      const top = shownNow.at(-1);
      // The frame takes the holder's size, which the bed does not lay out: the JDK run checks it.
      const shown = top === undefined ? null : { count: shownNow.length, width: 1080, height: 2200, host: new URL(top.url!).hostname, close: 'Close window', thirdPartyCookies: top.settings.thirdPartyCookies, userAgent: top.settings.userAgentString };
      // The steps from here on share one window and run in a fixed order: next address, nested
      // window, close, lost renderer, destroyed opener. Each result stays null when its step does
      // not apply.
      let nextReturns = null;
      if (window !== undefined && c.next !== undefined) {
        // Without `nextFrame` no second argument is given; with it, the argument says whether the
        // frame was tapped.
        nextReturns = window.navigate(c.next, c.nextFrame === undefined ? undefined : { gesture: c.nextFrame === 'tapped' });
        await bed.settle();
      }
      let nested = null;
      if (window !== undefined && c.nestedUrl !== undefined) {
        const second = window.onCreateWindow(true);
        const loads = second !== undefined && !second.navigate(c.nestedUrl);
        await bed.settle();
        if (loads) second.onPageStarted(c.nestedUrl);
        nested = { made: second !== undefined, loads, shown: view.shownWindows().length };
      }
      let closed = null;
      if (window !== undefined && c.close !== undefined) {
        if (c.close === 'control') window.close();
        else if (c.close === 'command') view.command('closeWindow', []);
        else window.onCloseWindow();
        await bed.settle();
        closed = { destroyed: window.destroyed, shown: view.shownWindows().length };
      }
      let windowRendererGone = null;
      let destroyedWithOpener = null;
      // A window that a case has closed has no renderer to lose, so the result stays null there.
      if (window !== undefined && !window.destroyed) {
        const returns = window.onRenderProcessGone();
        await bed.settle();
        windowRendererGone = { returns, destroyed: window.destroyed, shown: view.shownWindows().length };
      }
      // This comes last because it destroys the view. A new window is opened for it, as the first
      // may be gone by now.
      if (window !== undefined) {
        const second = view.onCreateWindow(true)!;
        view.destroy();
        destroyedWithOpener = second.destroyed;
      }
      answer = { returns: window !== undefined, opened: window !== undefined, windowReturns, shown, nextReturns, nested, closed, windowRendererGone, destroyedWithOpener };
      break;
    }
    case 'download': {
      // Sums what the offers and the answers return, so a download started at either moment
      // counts.
      let toDownloadManager = 0;
      for (let i = 0; i < (c.offers ?? 1); i++) toDownloadManager += view.onDownloadStart(c.url, c.mimetype, c.contentDisposition ?? '', c.contentLength ?? -1);
      if (c.destroyed === true) view.destroy();
      // Ids are taken in the order of the events, so an answer's `offer` is an index into the
      // offers that carried an id. An index past the end is skipped below.
      const ids = events.flatMap((e) => (typeof e.payload.downloadId === 'number' ? [e.payload.downloadId] : []));
      for (const a of c.answers ?? []) {
        // Waits add up: answers with `afterMs` 1000 and then 2000 are given 1000 and 3000 ms after
        // the offers.
        bed.advance(a.afterMs ?? 0);
        if (a.offer < ids.length) toDownloadManager += view.answerDownload(ids[a.offer]!, a.start);
      }
      answer = { returns: null, toDownloadManager };
      break;
    }
    case 'renderProcessGone':
      answer = { returns: view.onRenderProcessGone(c.didCrash) };
      break;
    case 'pageStarted':
      view.onPageStarted(c.url);
      answer = { returns: null };
      break;
    case 'historyUpdate':
      view.doUpdateVisitedHistory(c.url);
      answer = { returns: null };
      break;
    case 'beforeUnload': {
      // A list rather than one value, so that a callback called twice, or not at all, shows in the
      // comparison.
      const answers: ('confirm' | 'cancel')[] = [];
      const returns = view.onJsBeforeUnload(c.message, (confirmed) => answers.push(confirmed ? 'confirm' : 'cancel'), c.activity);
      const prompt = view.leavePrompt;
      const dialog = prompt === undefined ? null : { title: prompt.title, message: prompt.message, leave: prompt.leave, stay: prompt.stay };
      // No prompt, or an answer of null in the table, presses nothing and leaves `answers` as the
      // call itself left it.
      if (prompt !== undefined && c.answer !== null) prompt.press(c.answer);
      await bed.settle();
      answer = { returns, dialog, answers };
      break;
    }
    case 'permission':
      answer = runPermissionCase(c, table.view.operatorDomains);
      break;
    case 'scalesPageToFit':
      // The prop went in with the view's first props, through React Native's attribute diff.
      answer = { returns: null, settings: { loadWithOverviewMode: view.settings.loadWithOverviewMode, useWideViewPort: view.settings.useWideViewPort } };
      break;
  }
  // `toEqual` treats a key with the value undefined like an absent one, so only defined values
  // have to match the table.
  expect({ ...answer, events: numberDownloads(events) }).toEqual(expected(c));
});
