// @ts-check
// Deliberate mistakes, each applied to a fresh copy of the sources: the
// check must fail on every one, with an error in the file changed, and pass
// on the unchanged copies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NM } from './env.mjs';
import { MODULE_DIR } from './units.mjs';
import { API_DUMP, compareWithDump, parseApiDump, rnStubClasses } from './apicheck.mjs';
import { SOURCES, checkKotlinSources } from './sourcecheck.mjs';
import { compileOne as compileUnitCopy } from './run.mjs';

/**
 * The module's path is relative to the copy of MODULE_DIR, the web view's paths to the root of its
 * copied package; copyUnit lays both out that way.
 */
const KT = 'com/vorna/vornaapp/nativeside/VornaNativeModule.kt';
const WV = 'android/src/main/java/com/reactnativecommunity/webview';
const CLIENT = `${WV}/RNCWebViewClient.java`;
const MANAGER_IMPL = `${WV}/RNCWebViewManagerImpl.kt`;
const MANAGER = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';

// [unit, file, what, search (string or RegExp; the first match is replaced), replacement]
export const MISTAKES = [
  ['module', KT, 'wrong class name', 'ContentValues()', 'ContentValue()'],
  ['module', KT, 'swapped arguments', 'resolver.update(item, values, null, null)', 'resolver.update(values, item, null, null)'],
  ['module', KT, 'nullable passed as non-null', 'SaveFailedException("Could not save $fileName: ${e.message}", e)', 'SaveFailedException(e.message, e)'],
  ['module', KT, 'nullable receiver (Expo\'s reactContext is Context?)', 'requireNotNull(appContext.reactContext) { "No React context" }', 'appContext.reactContext'],
  ['module', KT, 'wrong return type', 'private fun tryStart(intent: Intent): Boolean', 'private fun tryStart(intent: Intent): String'],
  ['module', KT, 'missing import', 'import android.provider.MediaStore\n', ''],
  ['module', KT, 'override that overrides nothing', 'override fun definition()', 'override fun definitions()'],
  ['module', KT, 'wrong Expo DSL use (no such Name overload)', 'Name("VornaNative")', 'Name("VornaNative", 1)'],
  ['module', KT, 'wrong Expo DSL use (AsyncFunction without a name)', /AsyncFunction\("launchIntentUrl"\)/, 'AsyncFunction'],
  ['module', KT, 'wrong Expo member', 'appContext.reactContext', 'appContext.reactApplicationContext'],
  ['module', KT, 'Android API newer than its declaration (no MediaStore.Download)', 'MediaStore.Downloads.EXTERNAL_CONTENT_URI', 'MediaStore.Download.EXTERNAL_CONTENT_URI'],
  ['webview', CLIENT, 'wrong class name', 'extends WebViewClient', 'extends WebViewClients'],
  ['webview', CLIENT, 'swapped arguments', /getEventDispatcherForReactTag\(\(ReactContext\) webView\.getContext\(\), reactTag\)/, 'getEventDispatcherForReactTag(reactTag, (ReactContext) webView.getContext())'],
  ['webview', CLIENT, 'wrong return type', /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/, 'public String shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'],
  ['webview', CLIENT, 'missing import', 'import android.webkit.WebResourceRequest;\n', ''],
  ['webview', CLIENT, '@Override that overrides nothing', 'public void onPageFinished(WebView webView, String url)', 'public void onPageFinish(WebView webView, String url)'],
  ['webview', CLIENT, 'wrong React Native member', 'Arguments.createMap()', 'Arguments.createWritableMap()'],
  ['webview', CLIENT, 'API 24 member on the wrong class', /request\.getUrl\(\)/, 'request.getUrl().isRedirect()'],
  ['webview', MANAGER_IMPL, 'nullable passed as non-null (Kotlin, ReadableMap.getString)', 'source.getString("uri")', 'source.getString(source.getString("html"))'],
  ['webview', MANAGER, 'codegen command left unimplemented', 'public void clearHistory(RNCWebViewWrapper view)', 'public void clearHistories(RNCWebViewWrapper view)'],
];

// Uses of members the stubs and the overlay declare ahead of the code: each
// must compile, in a copy of the web view client.
export const MUST_COMPILE = [
  ['webview', CLIENT, 'document-start script, redirect flag, overview mode, a download listener', 'public class RNCWebViewClient extends WebViewClient {', `public class RNCWebViewClient extends WebViewClient {
    androidx.webkit.ScriptHandler selfTestScript;
    void selfTestUses(WebView view, WebResourceRequest request) {
        if (androidx.webkit.WebViewFeature.isFeatureSupported(androidx.webkit.WebViewFeature.DOCUMENT_START_SCRIPT)) {
            selfTestScript = androidx.webkit.WebViewCompat.addDocumentStartJavaScript(view, "0", java.util.Collections.singleton("*"));
            selfTestScript.remove();
        }
        boolean redirect = request.isRedirect() && request.isForMainFrame();
        view.getSettings().setLoadWithOverviewMode(redirect);
        view.getSettings().setUseWideViewPort(!redirect);
        view.setDownloadListener((url, userAgent, disposition, mimeType, length) -> view.loadUrl(url));
    }
`],
];

/**
 * Builds a unit of the shape compileOne expects, but over a copy in `dest`, so that edits never
 * reach the repository's module or node_modules. `patched` is empty because report calls `has` on
 * it.
 */
function copyUnit(kind, dest) {
  if (kind === 'module') {
    fs.cpSync(MODULE_DIR, dest, { recursive: true });
    return { name: 'modules/vorna-native (copy)', kind: 'expo-module', dirs: [dest], patched: new Set() };
  }
  const src = path.join(NM, 'react-native-webview');
  // The generators are given `pkgDir`, so package.json and `src` are copied along with the Android
  // sources.
  for (const part of ['package.json', 'android', 'src']) fs.cpSync(path.join(src, part), path.join(dest, part), { recursive: true });
  const dirs = [path.join(dest, 'android', 'src', 'main', 'java'), path.join(dest, 'android', 'src', 'newarch')];
  return { name: 'react-native-webview (copy)', kind: 'library', pkgDir: dest, dirs, patched: new Set() };
}

/**
 * Replaces the first match and returns true, or returns false and leaves the file as it was when
 * the text is not found. Callers must check this, or they would compile an unchanged copy.
 */
function apply(file, search, replacement) {
  const text = fs.readFileSync(file, 'utf8');
  const at = typeof search === 'string' ? text.indexOf(search) : text.search(search);
  if (at < 0) return false;
  // For a RegExp, the length is that of the text it matched, not of the pattern.
  const len = typeof search === 'string' ? search.length : /** @type {RegExpMatchArray} */ (text.match(search))[0].length;
  // Joined from slices, since String.replace would give `$` sequences in the replacement a special
  // meaning.
  fs.writeFileSync(file, text.slice(0, at) + replacement + text.slice(at + len));
  return true;
}

/**
 * Runs `fn` over the items with at most `limit` calls at once and returns the results in item
 * order, whatever order they finish in. With five items and a limit of two, two loops take the
 * next free index in turn. The first rejection rejects the whole pool.
 */
async function pool(items, limit, fn) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // No await stands between the test and this increment, so two loops cannot take the same
      // index.
      const i = next++;
      out[i] = await fn(items[i], i);
    }
  }));
  return out;
}

// An upgrade of React Native that changes a stubbed member must fail the
// stub checks: one change to the API dump, one to a Kotlin source.
function stubDrift(env, root) {
  const results = [];
  const dumpText = fs.readFileSync(API_DUMP, 'utf8');
  const member = 'public abstract fun getString (Ljava/lang/String;)Ljava/lang/String;';
  const changed = dumpText.replace(member, 'public abstract fun getString (Ljava/lang/String;)Ljava/lang/CharSequence;');
  const dump = compareWithDump(rnStubClasses(env.stubs.classes), parseApiDump(changed));
  // If the member's text is no longer in the dump, the replace changes nothing and the case counts
  // as not caught. The problem must name both the class and the member, so that an unrelated one
  // does not pass for it.
  results.push(['ReadableMap.getString changes its return type in the API dump', changed !== dumpText && dump.problems.some((p) => p.includes('ReadableMap') && p.includes('getString'))]);
  // This root holds a single source file, so any other stub in the group is reported as having no
  // source. The test below therefore looks for the one message about getString.
  const rnRoot = path.join(root, 'rn-src');
  const rel = 'com/facebook/react/bridge/ReadableMap.kt';
  fs.mkdirSync(path.dirname(path.join(rnRoot, rel)), { recursive: true });
  const text = fs.readFileSync(path.join(SOURCES['react-native'], rel), 'utf8');
  // Only the nullability changes: a stub that declares `String?` must no longer match `String`.
  const edited = text.replace('fun getString(name: String): String?', 'fun getString(name: String): String');
  fs.writeFileSync(path.join(rnRoot, rel), edited);
  const src = checkKotlinSources({ 'react-native': rnRoot });
  results.push(['ReadableMap.getString stops returning null in the Kotlin source', edited !== text && src.problems.some((p) => p.includes('ReadableMap.kt: getString'))]);
  return results;
}

/** @param {{ compileOne?: typeof compileUnitCopy }} [use] */
export async function selfTest(env, use = {}) {
  // A caller may pass its own compile step, which has to return the same shape as compileOne in
  // run.mjs.
  const { compileOne } = use;
  const compile = compileOne ?? compileUnitCopy;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-native-selftest-'));
  // A third of the processors, held between two and six: 4 give 2, 12 give 4, and 32 give 6.
  const limit = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)));
  let ok = true;
  try {
    // The untouched copies are compiled first, as an error in a changed copy proves nothing if the
    // clean one fails too. The run goes on after a failure here, but ends with false.
    const baselines = await pool(['module', 'webview'], 2, async (kind) => {
      const dir = path.join(root, `clean-${kind}`);
      const r = await compile(copyUnit(kind, dir), env, path.join(dir, '.out'));
      return { kind, errors: [...r.result.byFile.values()].flat().length + r.result.general.length };
    });
    for (const b of baselines) {
      console.log(`${b.errors ? 'FAIL' : 'ok  '}  unchanged copy of ${b.kind} compiles${b.errors ? `: ${b.errors} errors` : ''}`);
      if (b.errors) ok = false;
    }
    for (const [what, caught] of stubDrift(env, root)) {
      console.log(`${caught ? 'ok    caught' : 'FAIL  not caught'}: stub drift: ${what}`);
      if (!caught) ok = false;
    }
    // Each case has its own folder, named by its index, so that parallel cases share neither
    // sources nor output.
    const results = await pool(MISTAKES, limit, async ([kind, rel, what, search, replacement], i) => {
      const dir = path.join(root, `case-${i}`);
      const unit = copyUnit(kind, dir);
      const file = path.join(kind === 'module' ? dir : dir, rel);
      // A search text that is gone is kept apart from a missed mistake, because the table needs
      // the change and not the check. Both make the self-test fail.
      if (!apply(file, search, replacement)) return { what, rel, status: 'stale' };
      const r = await compile(unit, env, path.join(dir, '.out'));
      // Only errors filed under the changed file count; a case whose errors all lie elsewhere is
      // missed. The lookup works because the map's keys are resolved absolute paths, and `file` is
      // built from the absolute temporary root.
      const inFile = r.result.byFile.get(file) ?? [];
      return { what, rel, status: inFile.length ? 'caught' : 'missed', first: inFile[0]?.message };
    });
    for (const r of results) {
      const label = `${r.what} in ${path.basename(r.rel)}`;
      if (r.status === 'caught') console.log(`ok    caught: ${label} (${r.first})`);
      else {
        ok = false;
        console.log(r.status === 'stale' ? `FAIL  ${label}: its text is no longer in the file; update the table` : `FAIL  not caught: ${label}`);
      }
    }
    // These run one after another and ask for the opposite result: the text must be found, and
    // neither a file error nor a general message may come back.
    for (const [kind, rel, what, search, replacement] of MUST_COMPILE) {
      const dir = path.join(root, `uses-${what.length}`);
      const unit = copyUnit(kind, dir);
      const applied = apply(path.join(dir, rel), search, replacement);
      const r = applied ? await compile(unit, env, path.join(dir, '.out')) : null;
      const errors = r ? [...r.result.byFile.values()].flat() : [];
      const general = r ? r.result.general : [];
      const good = applied && !errors.length && !general.length;
      if (!good) ok = false;
      // File errors are shown before general messages, which appear only when there are none of
      // the former.
      console.log(good ? `ok    compiles: ${what}` : `FAIL  ${what}: ${applied ? errors.map((e) => e.message).join('; ') || general.join('; ') : 'its text is no longer in the file'}`);
    }
    // Counts the mistakes only. A failed baseline, stub drift or must-compile case shows in `ok`,
    // so this line can report all of them caught and still say `see above`.
    const caught = results.filter((r) => r.status === 'caught').length;
    console.log(`check:native --self-test: ${caught} of ${results.length} mistakes caught${ok ? '' : ', see above'}`);
  } finally {
    // Runs on a throw as well, so the copies and their classes do not pile up in the temporary
    // folder.
    fs.rmSync(root, { recursive: true, force: true });
  }
  return ok;
}
