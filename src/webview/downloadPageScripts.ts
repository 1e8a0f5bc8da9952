/**
 * Page-side helpers for downloads that the web view starts by itself (a
 * link the page script never saw, a library's detached `a.click()`). Texts,
 * not functions: Hermes keeps no source for functions.
 */

/** How long a revoked blob URL stays readable, so the host can read it after the download starts. */
export const REVOKE_DELAY_MS = 10_000;

/**
 * Document start, top document only. Pages revoke a blob URL right after
 * clicking it; the host only hears of the download later, so the revoke is
 * put off for a short while.
 */
export const DEFER_REVOKE_SCRIPT = `(function () {
  if (window !== window.top || typeof URL !== 'function') return;
  var revoke = URL.revokeObjectURL;
  var later = window.setTimeout;
  if (typeof revoke !== 'function' || typeof later !== 'function') return;
  URL.revokeObjectURL = function (url) {
    later(function () { revoke.call(URL, url); }, ${REVOKE_DELAY_MS});
  };
})();
true;`;

/**
 * Reads a blob URL in the page and posts it to DownloadChannel as a data URL
 * (with the blob's own media type), the way the page script posts a blob
 * link. A blob of another origin cannot be read: nothing is posted.
 */
export function readBlobScript(blobUrl: string): string {
  if (!blobUrl.startsWith('blob:')) throw new Error('not a blob: URL');
  return `(function () {
  fetch(${JSON.stringify(blobUrl)}).then(function (r) { return r.blob(); }).then(function (blob) {
    var reader = new FileReader();
    reader.onloadend = function () { if (typeof reader.result === 'string') DownloadChannel.postMessage(reader.result); };
    reader.readAsDataURL(blob);
  }).catch(function () {});
})();`;
}

/** Resolves with the blob's media type as FileReader would write it, or null when the page cannot read it. */
export function blobTypeScript(blobUrl: string): string {
  if (!blobUrl.startsWith('blob:')) throw new Error('not a blob: URL');
  return `fetch(${JSON.stringify(blobUrl)}).then(function (r) { return r.blob(); }).then(function (b) { return b.type || 'application/octet-stream'; }, function () { return null; })`;
}
