/**
 * Page-side helpers for downloads that the web view starts by itself (a
 * link the page script never saw, a library's detached `a.click()`). Texts,
 * not functions: Hermes keeps no source for functions.
 */

/** How long a revoked blob URL stays readable, so the host can read it after the download starts. */
export const REVOKE_DELAY_MS = 10_000;

/** The parameter of a posted data URL's head that carries the name the page gave (the download attribute). */
export const FILE_NAME_PARAMETER = 'filename';

/**
 * Page side: a function of a data URL and a name (the download attribute's)
 * giving the data URL with the name as a parameter after its media type.
 */
export const WITH_NAME_FUNCTION = `function (dataUrl, name) {
    if (typeof dataUrl !== 'string' || dataUrl.indexOf('data:') !== 0 || !name) return dataUrl;
    var at = dataUrl.search(/[;,]/);
    if (at < 0) return dataUrl;
    return dataUrl.slice(0, at) + ';${FILE_NAME_PARAMETER}=' + encodeURIComponent(String(name)) + dataUrl.slice(at);
  }`;

/** The page global that gives the download name a link of the top document asked for a blob: URL ('' for none). */
export const DOWNLOAD_NAME_GLOBAL = '__vornaDownloadName';

/** The page global that hands out the Blob behind a blob URL the top document made. */
export const KEPT_BLOB_GLOBAL = '__vornaBlob';

/**
 * Document start, top document only. Pages revoke a blob URL right after
 * clicking it; the host only hears of the download later, so the revoke is
 * put off for a short while.
 *
 * It also keeps the Blob of each blob URL the page makes, until the URL is
 * revoked: a page whose Content-Security-Policy leaves blob: out of
 * connect-src refuses `fetch(blobUrl)`, but a FileReader reads a Blob
 * whatever the policy says. Only Blobs are kept (a MediaSource has no bytes
 * to save), and an entry goes with the deferred revoke, so nothing lives
 * longer than the page itself lets it.
 */
export const DEFER_REVOKE_SCRIPT = `(function () {
  if (window !== window.top || typeof URL !== 'function') return;
  // Installed once per document, even if the host runs this twice.
  if (Object.prototype.hasOwnProperty.call(window, '${KEPT_BLOB_GLOBAL}')) return;
  var revoke = URL.revokeObjectURL;
  var create = URL.createObjectURL;
  var later = window.setTimeout;
  if (typeof revoke !== 'function' || typeof later !== 'function') return;
  var BlobType = typeof Blob === 'function' ? Blob : null;
  var kept = typeof Map === 'function' && BlobType !== null && typeof create === 'function' ? new Map() : null;
  if (kept !== null) {
    URL.createObjectURL = function (object) {
      var url = create.apply(URL, arguments);
      if (object instanceof BlobType) kept.set(url, object);
      return url;
    };
    Object.defineProperty(window, '${KEPT_BLOB_GLOBAL}', {
      value: function (url) { return kept.get(String(url)) || null; },
      enumerable: false, writable: false, configurable: false
    });
  }
  URL.revokeObjectURL = function (url) {
    later(function () {
      if (kept !== null) kept.delete(String(url));
      if (names !== null) names.delete(String(url));
      revoke.call(URL, url);
    }, ${REVOKE_DELAY_MS});
  };
  // The name a link asks for when a script clicks it (a.click(), or a dispatched
  // click as file-saver does): the web view reports only the address of the
  // download that follows.
  var Anchor = typeof HTMLAnchorElement === 'function' ? HTMLAnchorElement : null;
  var names = Anchor !== null && typeof Map === 'function' ? new Map() : null;
  if (names === null) return;
  var note = function (a) {
    try {
      var href = String(a.href);
      if (href.indexOf('blob:') === 0 && a.hasAttribute('download')) names.set(href, String(a.getAttribute('download')));
    } catch (e) {}
  };
  var click = Anchor.prototype.click;
  Anchor.prototype.click = function () {
    if (this instanceof Anchor) note(this);
    return click.apply(this, arguments);
  };
  var dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    if (this instanceof Anchor && event && event.type === 'click') note(this);
    return dispatch.apply(this, arguments);
  };
  Object.defineProperty(window, '${DOWNLOAD_NAME_GLOBAL}', {
    value: function (url) { return names.get(String(url)) || ''; },
    enumerable: false, writable: false, configurable: false
  });
})();
true;`;

/**
 * Page side: a function of a blob URL giving a promise of its Blob. The one
 * the document-start script kept, read without any request; else a fetch
 * (a blob of a same-origin frame, or a page where that script did not run).
 */
export const BLOB_OF_FUNCTION = `function (url) {
    var kept = typeof window.${KEPT_BLOB_GLOBAL} === 'function' ? window.${KEPT_BLOB_GLOBAL}(url) : null;
    if (kept) return Promise.resolve(kept);
    return fetch(url).then(function (r) { return r.blob(); });
  }`;

/**
 * Reads a blob URL in the page and posts it to DownloadChannel as a data URL
 * (with the blob's own media type and the name its link asked for), the way
 * the page script posts a blob link. A blob of another origin cannot be
 * read: nothing is posted.
 */
export function readBlobScript(blobUrl: string): string {
  if (!blobUrl.startsWith('blob:')) throw new Error('not a blob: URL');
  return `(function () {
  var blobOf = ${BLOB_OF_FUNCTION};
  var withName = ${WITH_NAME_FUNCTION};
  var name = typeof window.${DOWNLOAD_NAME_GLOBAL} === 'function' ? window.${DOWNLOAD_NAME_GLOBAL}(${JSON.stringify(blobUrl)}) : '';
  blobOf(${JSON.stringify(blobUrl)}).then(function (blob) {
    var reader = new FileReader();
    reader.onloadend = function () { if (typeof reader.result === 'string') DownloadChannel.postMessage(withName(reader.result, name)); };
    reader.readAsDataURL(blob);
  }).catch(function () {});
})();`;
}

/** The name a link of the top document asked for the blob: URL, '' for none. */
export function downloadNameScript(blobUrl: string): string {
  return `typeof window.${DOWNLOAD_NAME_GLOBAL} === 'function' ? window.${DOWNLOAD_NAME_GLOBAL}(${JSON.stringify(blobUrl)}) : ''`;
}

/** Resolves with the blob's media type as FileReader would write it, or null when the page cannot read it. */
export function blobTypeScript(blobUrl: string): string {
  if (!blobUrl.startsWith('blob:')) throw new Error('not a blob: URL');
  return `(${BLOB_OF_FUNCTION})(${JSON.stringify(blobUrl)}).then(function (b) { return b.type || 'application/octet-stream'; }, function () { return null; })`;
}
