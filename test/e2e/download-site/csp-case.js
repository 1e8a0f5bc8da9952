// The strict-CSP pages run no inline script: each case is wired up here.
(function () {
  var go = document.getElementById('go');
  var page = location.pathname;
  if (page === '/csp-blob-link.html') {
    qrBlob(function (b) { go.href = URL.createObjectURL(b); document.body.dataset.ready = '1'; });
  } else if (page === '/csp-filesaver.html') {
    go.addEventListener('click', function () { qrBlob(function (b) { saveAs(b, 'qr.png'); }); });
  } else if (page === '/csp-detached-link.html') {
    go.addEventListener('click', function () {
      qrBlob(function (b) {
        var a = document.createElement('a');
        a.href = URL.createObjectURL(b);
        a.download = 'qr.png';
        a.click();
        URL.revokeObjectURL(a.href);
      });
    });
  }
})();
