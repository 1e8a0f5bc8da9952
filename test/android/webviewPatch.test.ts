import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The installed library must carry our patch (applied by postinstall): each
// hunk is found by its own text, in the method it belongs to.
const root = join(__dirname, '../../node_modules/react-native-webview');
const java = (file: string) => readFileSync(join(root, 'android/src/main/java/com/reactnativecommunity/webview', file), 'utf8');

/** The body of the first method whose declaration contains `signature`; fails when it is missing. */
function methodBody(source: string, signature: string): string {
  const at = source.indexOf(signature);
  if (at < 0) throw new Error(`${signature} is not in the installed source`);
  const open = source.indexOf('{', at + signature.length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${signature} has no end`);
}

const client = java('RNCWebViewClient.java');
const view = java('RNCWebView.java');
const manager = java('RNCWebViewManagerImpl.kt');
const handle = readFileSync(join(root, 'src/WebView.android.tsx'), 'utf8');

describe("react-native-webview's Android side, as installed", () => {
  it('never reports a sub-frame request, and reports a main-frame one with isRedirect', () => {
    const body = methodBody(client, 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)');
    expect(body).toMatch(/^\s*if \(!request\.isForMainFrame\(\)\) return false;/);
    expect(body).toContain('reportAndCancel(view, request.getUrl().toString(), request.isRedirect())');
  });

  it('cancels every main-frame request at once: no wait for JS, no muted progress', () => {
    expect(methodBody(client, 'public boolean shouldOverrideUrlLoading(WebView view, String url)')).toMatch(/^\s*return reportAndCancel\(view, url, false\);\s*$/);
    const report = methodBody(client, 'protected boolean reportAndCancel(WebView view, String url, boolean isRedirect)');
    expect(report).toContain('event.putBoolean("isRedirect", isRedirect);');
    expect(report).toContain('new TopShouldStartLoadWithRequestEvent(reactTag, event)');
    expect(report).toMatch(/return true;\s*$/);
    for (const waiting of ['lockObject', 'wait(', 'setWaitingForCommandLoadUrl']) expect(report).not.toContain(waiting);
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
    expect(methodBody(view, 'public void callInjectedJavaScriptBeforeContentLoaded()')).toMatch(/^\s*if \(documentStartScript != null\) return;/);
    expect(view).toContain('import androidx.webkit.ScriptHandler;');
    expect(methodBody(manager, 'fun setInjectedJavaScriptBeforeContentLoaded(')).toContain('view.setInjectedJavaScriptBeforeContentLoaded(value)');
  });

  it('keeps overview mode on whatever wide viewport is', () => {
    const body = methodBody(manager, 'fun setScalesPageToFit(');
    expect(body).toContain('view.settings.loadWithOverviewMode = true');
    expect(body).toContain('view.settings.useWideViewPort = value');
  });

  it('has loadUrl on the imperative handle', () => {
    expect(handle).toMatch(/loadUrl: \(url: string\) =>\s+webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\),/);
  });

  it('fails when a method it looks for is missing', () => {
    expect(() => methodBody('class A { void b() { } }', 'void c(')).toThrow('void c( is not in the installed source');
  });
});
