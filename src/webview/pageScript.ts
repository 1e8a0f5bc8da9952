import { dropFailure } from '../app/startWithoutWaiting';
import type { WebViewController } from '../platform/webView';
import { BLOB_OF_FUNCTION, WITH_NAME_FUNCTION } from './downloadPageScripts';

/**
 * Run after every page load. Routes payment links and non-web window.open
 * calls through a location change (so the navigation policy sees them), and
 * turns blob:/data: download clicks into DownloadChannel messages (with the
 * link's download name in the data URL's head). A blob is
 * read from the Blob the document-start script kept, which no
 * Content-Security-Policy governs, and fetched only when there is none.
 * A text, not a function: Hermes keeps no source for functions.
 */
export const PAGE_SCRIPT = `(function () {
  if (window.__vornaDlInjected) return;
  window.__vornaDlInjected = true;
  var _UPI_SCHEMES = ['upi', 'intent', 'paytmmp', 'phonepe', 'gpay', 'tez', 'bhim'];
  var _origOpen = window.open;
  var blobOf = ${BLOB_OF_FUNCTION};
  var withName = ${WITH_NAME_FUNCTION};
  function schemeOf(text) {
    var i = text.indexOf(':');
    return (i < 0 ? text : text.substring(0, i)).toLowerCase();
  }
  window.open = function (url, name, features) {
    if (typeof url === 'string' && url.length > 0) {
      var s = schemeOf(url);
      if (s !== 'http' && s !== 'https') {
        window.location.href = url;
        return null;
      }
    }
    return _origOpen ? _origOpen.call(window, url, name, features) : null;
  };
  document.addEventListener('click', function (e) {
    var el = e.target;
    var link = null;
    for (var depth = 0; el && depth <= 6; depth++) {
      if (el.tagName === 'A') { link = el; break; }
      el = el.parentElement;
    }
    if (!link) return;
    var href = link.href || '';
    if (typeof href !== 'string') href = '';
    if (_UPI_SCHEMES.indexOf(schemeOf(href)) >= 0) {
      e.preventDefault();
      e.stopPropagation();
      window.location.href = href;
      return;
    }
    if (!link.hasAttribute('download')) return;
    if (href.indexOf('blob:') === 0) {
      e.preventDefault();
      e.stopPropagation();
      blobOf(href).then(function (blob) {
        var reader = new FileReader();
        reader.onloadend = function () { DownloadChannel.postMessage(withName(reader.result, link.getAttribute('download'))); };
        reader.readAsDataURL(blob);
      }).catch(function () {});
      return;
    }
    if (href.indexOf('data:') === 0) {
      e.preventDefault();
      e.stopPropagation();
      DownloadChannel.postMessage(withName(href, link.getAttribute('download')));
    }
  }, true);
})();`;

export async function injectPageScript(controller: WebViewController | undefined): Promise<void> {
  if (controller === undefined) return;
  await dropFailure(() => controller.runJavaScript(PAGE_SCRIPT));
}
