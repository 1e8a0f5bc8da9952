/*
 * Reads the installed library's Kotlin, Java and built view config as text when the module loads,
 * and compares exact source strings; no native code is compiled or run. A missing file therefore
 * fails the whole suite before any test starts. The tests follow one download address: the
 * listener that gets it first, the scheme check that claims it, and the event name that carries it
 * to JS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The installed library must carry our download patch (applied by postinstall).
const lib = join(__dirname, '../../node_modules/react-native-webview');
const read = (path: string) => readFileSync(join(lib, path), 'utf8');
const java = 'android/src/main/java/com/reactnativecommunity/webview';
const impl = read(`${java}/RNCWebViewManagerImpl.kt`);
const event = read(`${java}/events/TopFileDownloadEvent.kt`);
const manager = read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
const viewConfig = read('lib/RNCWebViewNativeComponent.js');

describe("react-native-webview's Android download listener, as installed", () => {
  it('sends blob: and data: downloads to JS before the download manager sees them', () => {
    const listener = impl.slice(impl.indexOf('setDownloadListener(DownloadListener {'));
    // Index 0 is the rest of the listener's opening line, so index 1 is its first statement.
    const first = listener.split('\n')[1]!.trim();
    expect(first).toBe('if (com.reactnativecommunity.webview.events.TopFileDownloadEvent.dispatchIfInPage(webView, url)) return@DownloadListener');
    // Every other address still goes on to the download manager.
    expect(listener.indexOf('DownloadManager.Request(Uri.parse(url))')).toBeGreaterThan(listener.indexOf(first));
    expect(listener).toContain('module.downloadFile(');
  });

  it('takes only blob: and data: addresses', () => {
    expect(event).toContain('if (url == null || !(url.startsWith("blob:") || url.startsWith("data:"))) return false');
    expect(event).toContain('event.putString("downloadUrl", url)');
  });

  it('sends the event under the name the library\'s view config maps to onFileDownload', () => {
    // The name is taken from the Kotlin constant, so renaming it there without the view config
    // fails here. With no match, exec gives null and the index throws.
    const name = /const val EVENT_NAME = "(\w+)"/.exec(event)![1]!;
    expect(viewConfig).toContain(`${name}:{registrationName:'onFileDownload'}`);
    expect(manager).toContain('export.put(com.reactnativecommunity.webview.events.TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));');
  });
});
