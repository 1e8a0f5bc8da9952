// The page side of share and print, run in the operator's pages after each
// load (the app checks the page first). It answers what Chromium's renderer
// decides before anything leaves the page (blink's navigator_share.cc):
// an earlier share still open, user activation, the share data's form, the
// count and size of files; the app decides the rest and settles the promise
// through __vornaWebDone.
export const WEB_API_SCRIPT = `(function () {
  var channel = window.VornaWeb;
  if (!channel || window.__vornaWebApis) return;
  var post = channel.postMessage.bind(channel);
  var stringify = JSON.stringify;
  var pending = {};
  var next = 1;
  var sharing = false;
  var MAX_FILES = 10;
  var MAX_BYTES = 10 * 1024 * 1024;
  var refusal = function (name, message) { return new DOMException(message, name); };
  Object.defineProperty(window, '__vornaWebDone', {
    value: function (id, name, message) {
      var p = pending[id];
      if (!p) return;
      delete pending[id];
      if (name === null) p.resolve(); else p.reject(refusal(name, message));
    }
  });
  // ShareData's members as WebIDL converts them: absent or undefined is not given.
  function shareData(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') throw new TypeError("Failed to execute 'share' on 'Navigator': The provided value is not of type 'ShareData'.");
    var out = {};
    ['title', 'text', 'url'].forEach(function (k) { if (data[k] !== undefined) out[k] = String(data[k]); });
    if (data.files !== undefined) {
      var files = Array.prototype.slice.call(data.files);
      files.forEach(function (f) { if (!(f instanceof File)) throw new TypeError("Failed to execute 'share' on 'Navigator': The share data's 'files' member holds a value that is not a File."); });
      out.files = files;
    }
    return out;
  }
  // CanShareInternal: a known member, and a URL of the http family (or the document's own scheme).
  function check(data) {
    if (data.title === undefined && data.text === undefined && data.url === undefined && !(data.files && data.files.length)) {
      throw new TypeError('No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.');
    }
    if (data.url !== undefined) {
      var url;
      try { url = new URL(data.url, document.baseURI); } catch (e) { throw new TypeError('Invalid URL'); }
      if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== location.protocol) throw new TypeError('Invalid URL');
      data.url = url.href;
    }
    return data;
  }
  function read(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { var s = String(reader.result); resolve({ name: file.name, type: file.type, data: s.slice(s.indexOf(',') + 1) }); };
      reader.onerror = function () { reject(refusal('AbortError', 'Share failed')); };
      reader.readAsDataURL(file);
    });
  }
  var share = function share(data) {
    var given;
    try { given = shareData(data); } catch (e) { return Promise.reject(e); }
    if (sharing) return Promise.reject(refusal('InvalidStateError', 'An earlier share has not yet completed.'));
    var activation = navigator.userActivation;
    if (!activation || !activation.isActive) return Promise.reject(refusal('NotAllowedError', 'Must be handling a user gesture to perform a share request.'));
    try { check(given); } catch (e) { return Promise.reject(e); }
    var files = given.files || [];
    var bytes = files.reduce(function (n, f) { return n + f.size; }, 0);
    if (files.length > MAX_FILES || bytes > MAX_BYTES) return Promise.reject(refusal('NotAllowedError', 'Permission denied'));
    sharing = true;
    return Promise.all(files.map(read)).then(function (encoded) {
      return new Promise(function (resolve, reject) {
        var id = next++;
        pending[id] = { resolve: resolve, reject: reject };
        post(stringify({ op: 'share', id: id, title: given.title, text: given.text, url: given.url, files: encoded }));
      });
    }).then(function () { sharing = false; }, function (e) { sharing = false; throw e; });
  };
  var canShare = function canShare(data) {
    try { check(shareData(data)); return true; } catch (e) { return false; }
  };
  Object.defineProperty(Navigator.prototype, 'share', { value: share, writable: true, configurable: true, enumerable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: canShare, writable: true, configurable: true, enumerable: true });
  // Android's web view prints nothing; the phone shows its print dialog for the page.
  window.print = function print() { post(stringify({ op: 'print', title: String(document.title || location.hostname) })); };
  Object.defineProperty(window, '__vornaWebApis', { value: true });
})();
true;`;
