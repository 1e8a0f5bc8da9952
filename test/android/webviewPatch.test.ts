import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The installed library must carry our patch (applied by postinstall).
const client = readFileSync(
  join(__dirname, '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);

describe("react-native-webview's Android client, as installed", () => {
  it('never reports a sub-frame request', () => {
    expect(client).toMatch(/shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s+if \(!request\.isForMainFrame\(\)\) return false;/);
  });

  it('never lets an undecided main-frame request load', () => {
    expect(client).not.toContain('defaulting to allow loading');
    const waitBlock = client.slice(client.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {'), client.indexOf('final boolean shouldOverride ='));
    expect(waitBlock).not.toMatch(/return false;/);
  });
});
