// react-native-webview has one message channel; the named channels and the
// completion of script runs travel over it in envelopes that carry a random
// key held in the document-start script's closure, so a page cannot forge
// or confuse them.

export interface Envelope {
  readonly channel: string;
  readonly text: string;
  /** navigator.userActivation.isActive at the post; absent on a web view without it. */
  readonly userActivation?: boolean;
}

export interface RunReport {
  readonly run: string;
  readonly error: string | null;
}

/** A window.open the view refuses for want of a tap, with the address the page gave. */
export interface PopupReport {
  readonly popupBlocked: string;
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
 * script can replace it. The key lives only in this closure: no function's
 * source text holds it, and messages are built with no prototype, so no
 * setter or toJSON of the page sees them. Each post says whether the page
 * had user activation then, read through getters taken here, before any
 * page script could replace them. A new window becomes a request with its
 * URL only through the library's onOpenWindow. A window.open without
 * transient activation (the state Chromium reads for onCreateWindow's
 * isUserGesture) is refused by the view and opens nothing: it is reported
 * here, with its address, and still passed on to the original.
 */
export function documentStartScript(key: string, channels: readonly string[]): string {
  return `(function () {
  if (window.top !== window) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__vornaChannelsInstalled) return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var freeze = Object.freeze;
  var define = Object.defineProperty;
  var toText = String;
  var key = ${JSON.stringify(key)};
  var names = ${JSON.stringify(channels)};
  var apply = Reflect.apply;
  var getter = function (proto, name) { var d = proto && Object.getOwnPropertyDescriptor(proto, name); return d && d.get; };
  var activation = getter(window.Navigator && Navigator.prototype, 'userActivation');
  var isActive = getter(window.UserActivation && UserActivation.prototype, 'isActive');
  var active = function () {
    if (!activation || !isActive) return undefined;
    try { return apply(isActive, apply(activation, navigator, []), []) === true; } catch (e) { return undefined; }
  };
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      define(window, name, {
        value: freeze({ postMessage: function (text) { var tapped = active(); post(stringify({ __proto__: null, vorna: key, channel: name, text: toText(text), active: tapped })); } }),
        writable: false, configurable: false, enumerable: false
      });
    })(names[i]);
  }
  define(window, '__vornaReport', { value: function (run, error) { post(stringify({ __proto__: null, vorna: key, run: toText(run), error: error === null ? null : toText(error) })); } });
  var open = window.open;
  var Url = window.URL;
  if (typeof open === 'function' && Url) {
    window.open = function (url) {
      if (active() === false) {
        var href = '';
        // An absent or empty address opens about:blank, as HTML's window open steps have it; null is the text "null".
        var text = url === undefined ? '' : toText(url);
        try { href = text === '' ? 'about:blank' : new Url(text, document.baseURI).href; } catch (e) { href = ''; }
        post(stringify({ __proto__: null, vorna: key, popupBlocked: href }));
      }
      return apply(open, this, arguments);
    };
  }
  define(window, '__vornaChannelsInstalled', { value: true });
})();
true;`;
}

/**
 * Wraps a script so that its completion or error comes back as a run report.
 * The channels are installed first where the document lacks them. The run
 * token is single-use and unguessable, and a report counts only with the key.
 */
export function runScriptWrapper(script: string, run: string, install: string): string {
  const token = JSON.stringify(run);
  // A try block keeps top-level declarations global, as a plain run would.
  return `${install}
try {
${script}
;window.__vornaReport(${token}, null);
} catch (e) {
  window.__vornaReport && window.__vornaReport(${token}, String((e && e.stack) || e));
}
true;`;
}

/** Reads a message of the library's channel: ours, or nothing. */
export function parseEnvelope(key: string, data: string): Envelope | RunReport | PopupReport | undefined {
  if (!data.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.vorna !== key) return undefined;
  if (typeof v.channel === 'string' && typeof v.text === 'string') {
    return typeof v.active === 'boolean' ? { channel: v.channel, text: v.text, userActivation: v.active } : { channel: v.channel, text: v.text };
  }
  if (typeof v.run === 'string' && (v.error === null || typeof v.error === 'string')) return { run: v.run, error: v.error };
  if (typeof v.popupBlocked === 'string') return { popupBlocked: v.popupBlocked };
  return undefined;
}

export function isRunReport(m: Envelope | RunReport | PopupReport): m is RunReport {
  return 'run' in m;
}

export function isPopupReport(m: Envelope | RunReport | PopupReport): m is PopupReport {
  return 'popupBlocked' in m;
}
