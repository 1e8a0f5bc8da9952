// react-native-webview has one message channel; the named channels and the
// completion of script runs travel over it in envelopes that carry a random
// key captured at document start, so a page cannot forge or confuse them.

export interface Envelope {
  readonly channel: string;
  readonly text: string;
}

export interface RunReport {
  readonly run: string;
  readonly error: string | null;
}

/** A fresh key per launch; only our document-start script knows it. */
export function newKey(random: () => number = Math.random): string {
  let key = '';
  for (let i = 0; i < 4; i++) key += Math.floor(random() * 0x100000000).toString(36);
  return key;
}

/**
 * Runs at document start in the main frame: defines each channel global with
 * postMessage(text), holding on to the library's postMessage before any page
 * script can replace it. A new window becomes a request with its URL only
 * through the library's onOpenWindow, so window.open is left alone.
 */
export function documentStartScript(key: string, channels: readonly string[]): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__vornaChannelsInstalled) return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var names = ${JSON.stringify(channels)};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      Object.defineProperty(window, name, {
        value: Object.freeze({ postMessage: function (text) { post(stringify({ vorna: ${JSON.stringify(key)}, channel: name, text: String(text) })); } }),
        writable: false, configurable: false, enumerable: false
      });
    })(names[i]);
  }
  Object.defineProperty(window, '__vornaReport', { value: function (run, error) { post(stringify({ vornaRun: run, error: error })); } });
  Object.defineProperty(window, '__vornaChannelsInstalled', { value: true });
})();
true;`;
}

/**
 * Wraps a script so that its completion or error comes back as a run report.
 * The run token is single-use, so a page that watches one run learns nothing
 * that could forge channel messages.
 */
export function runScriptWrapper(script: string, run: string): string {
  const token = JSON.stringify(run);
  const report =
    "(window.__vornaReport || function (r, e) { window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify({ vornaRun: r, error: e })); })";
  // A try block keeps top-level declarations global, as a plain run would.
  return `try {
${script}
;${report}(${token}, null);
} catch (e) {
  ${report}(${token}, String((e && e.stack) || e));
}
true;`;
}

/** Reads a message of the library's channel: ours, or nothing. */
export function parseEnvelope(key: string, data: string): Envelope | RunReport | undefined {
  if (!data.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.vorna === key && typeof v.channel === 'string' && typeof v.text === 'string') return { channel: v.channel, text: v.text };
  if (typeof v.vornaRun === 'string' && (v.error === null || typeof v.error === 'string')) return { run: v.vornaRun, error: v.error };
  return undefined;
}

export function isRunReport(m: Envelope | RunReport): m is RunReport {
  return 'run' in m;
}
