/*
 * Checks, by text alone, that the installed copy of the WebView library contains the patched code.
 * The sources are read once at load, so a file that is absent fails the whole suite before any
 * test runs. Most tests cut one method out of its source with methodBody and match strings or
 * patterns inside it, so a line that sits in another method doesn't count. Nothing native is
 * compiled or run here: the tests depend on the exact spelling and spacing of the library's code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The installed library must carry our patch (applied by postinstall): each
// hunk is found by its own text, in the method it belongs to.
const root = join(__dirname, '../../node_modules/react-native-webview');
/**
 * The extension is part of the argument, since Java and Kotlin sources share this folder.
 */
const java = (file: string) => readFileSync(join(root, 'android/src/main/java/com/reactnativecommunity/webview', file), 'utf8');

/** The body of the first method whose declaration contains `signature`; fails when it is missing. */
function methodBody(source: string, signature: string): string {
  // The first match wins, so overloads need their full parameter list, while a method with one
  // declaration can be given as a prefix such as "fun setScalesPageToFit(".
  const at = source.indexOf(signature);
  if (at < 0) throw new Error(`${signature} is not in the installed source`);
  // The search starts on the signature's last character, so a signature that itself ends in "{"
  // still finds its own brace.
  const open = source.indexOf('{', at + signature.length - 1);
  let depth = 0;
  // Counts nesting until the opening brace is closed, and returns what lies between the two. In
  // "class A { void b() { } }", the signature "void b(" gives the single space between the inner
  // braces. Braces in strings and comments count as well.
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${signature} has no end`);
}

const client = java('RNCWebViewClient.java');
const view = java('RNCWebView.java');
const manager = java('RNCWebViewManagerImpl.kt');
const chrome = java('RNCWebChromeClient.java');
const managerNewArch = readFileSync(join(root, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'), 'utf8');
const spec = readFileSync(join(root, 'src/RNCWebViewNativeComponent.ts'), 'utf8');
const libViewConfig = readFileSync(join(root, 'lib/RNCWebViewNativeComponent.js'), 'utf8');
const handle = readFileSync(join(root, 'src/WebView.android.tsx'), 'utf8');

describe("react-native-webview's Android side, as installed", () => {
  it('lets a frame load web addresses, and reports an app address in a frame only after a tap, as a sub-frame request', () => {
    const body = methodBody(client, 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)');
    expect(body).toContain('if (request.isForMainFrame()) return decideMainFrame(view, url, request.isRedirect());');
    expect(body).toContain('if (HostRule.loadsInFrame(url)) return false;');
    expect(body).toContain('if (request.hasGesture()) report(view, url, request.isRedirect(), false, false);');
    // On Android, returning true cancels the load, so whatever falls through the checks above is
    // stopped in the frame, tapped or not.
    expect(body).toMatch(/return true;\s*$/);
  });

  it('lets an allowed main-frame address go ahead and cancels every other at once: no wait for JS, no muted progress', () => {
    // This overload is given no redirect information, so it passes false and must do nothing else.
    expect(methodBody(client, 'public boolean shouldOverrideUrlLoading(WebView view, String url)')).toMatch(/^\s*return decideMainFrame\(view, url, false\);\s*$/);
    const decide = methodBody(client, 'protected boolean decideMainFrame(WebView view, String url, boolean isRedirect)');
    expect(decide).toContain('((RNCWebView) view).allowedNavigationDomains');
    expect(decide).toContain('boolean goingAhead = HostRule.navigatesNatively(url, domains);');
    expect(decide).toContain('report(view, url, isRedirect, true, goingAhead);');
    // The result is inverted: goingAhead true returns false, which lets the WebView continue.
    expect(decide).toMatch(/return !goingAhead;\s*$/);
    const report = methodBody(client, 'protected void report(WebView view, String url, boolean isRedirect, boolean isTopFrame, boolean goingAhead)');
    // Each name is both key and variable, so the first round looks for
    // event.putBoolean("isRedirect", isRedirect);.
    for (const key of ['isRedirect', 'isTopFrame', 'goingAhead']) expect(report).toContain(`event.putBoolean("${key}", ${key});`);
    expect(report).toContain('new TopShouldStartLoadWithRequestEvent(reactTag, event)');
    for (const waiting of ['lockObject', 'wait(', 'setWaitingForCommandLoadUrl']) expect(report + decide).not.toContain(waiting);
    // The event keeps the client's isTopFrame.
    expect(java('events/TopShouldStartLoadWithRequestEvent.kt')).toContain('if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)');
  });

  it('takes the allowed domains as a prop of the native component', () => {
    expect(methodBody(managerNewArch, 'public void setAllowedNavigationDomains(RNCWebViewWrapper view, @Nullable ReadableArray value)')).toContain('mRNCWebViewManagerImpl.setAllowedNavigationDomains(view, value);');
    // Only whitespace may stand between the annotation and the setter, which ties the prop name to
    // this very method.
    expect(managerNewArch).toMatch(/@ReactProp\(name = "allowedNavigationDomains"\)\s+public void setAllowedNavigationDomains/);
    expect(methodBody(manager, 'fun setAllowedNavigationDomains(')).toContain('view.setAllowedNavigationDomains(');
    expect(spec).toContain('allowedNavigationDomains?: ReadonlyArray<string>;');
    // The built file is matched as it is written there, with no space after the colon.
    expect(libViewConfig).toContain('allowedNavigationDomains:true');
  });

  it('opens no window without a tap, and tells JS where in the history a page is', () => {
    // After one comment line the tap check has to be the first statement, so nothing is done for a
    // window that is then refused.
    expect(methodBody(chrome, 'public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg)')).toMatch(/^\s*\/\/[^\n]*\n\s*if \(!isUserGesture\) return false;/);
    expect(methodBody(client, 'public void doUpdateVisitedHistory (WebView webView, String url, boolean isReload)')).toContain('event.putInt("historyIndex", webView.copyBackForwardList().getCurrentIndex());');
  });

  it('marks the load start of a document load', () => {
    const body = methodBody(client, 'public void onPageStarted(WebView webView, String url, Bitmap favicon)');
    expect(body).toContain('event.putBoolean("pageStarted", true);');
    expect(body).toContain('new TopLoadingStartEvent(');
  });

  it('adds the before-content script at document start where the WebView can', () => {
    const setter = methodBody(view, 'public void setInjectedJavaScriptBeforeContentLoaded(@Nullable String script)');
    expect(setter).toContain('WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)');
    expect(setter).toContain('WebViewCompat.addDocumentStartJavaScript(this, script, Set.of("*"))');
    // The early return must come first, or a script already registered for document start would be
    // injected again.
    expect(methodBody(view, 'public void callInjectedJavaScriptBeforeContentLoaded()')).toMatch(/^\s*if \(documentStartScript != null\) return;/);
    expect(view).toContain('import androidx.webkit.ScriptHandler;');
    expect(methodBody(manager, 'fun setInjectedJavaScriptBeforeContentLoaded(')).toContain('view.setInjectedJavaScriptBeforeContentLoaded(value)');
  });

  it('keeps overview mode on whatever wide viewport is', () => {
    const body = methodBody(manager, 'fun setScalesPageToFit(');
    // Overview mode is the constant true, and only the wide viewport follows the prop's value.
    expect(body).toContain('view.settings.loadWithOverviewMode = true');
    expect(body).toContain('view.settings.useWideViewPort = value');
  });

  it('has loadUrl on the imperative handle', () => {
    expect(handle).toMatch(/loadUrl: \(url: string\) =>\s+webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\),/);
  });

  // Tests the helper itself. Were it to return an empty string for a missing method, checks that
  // some text is absent would pass without looking at anything.
  it('fails when a method it looks for is missing', () => {
    expect(() => methodBody('class A { void b() { } }', 'void c(')).toThrow('void c( is not in the installed source');
  });
});
