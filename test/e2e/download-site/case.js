// Shared by the case pages: the QR text names the page, so a saved image
// tells which case it came from.
window.qrText = 'vorna-qr:' + location.host + location.pathname;
window.qrCanvas = function () {
  var canvas = document.createElement('canvas');
  QRCode.toCanvas(canvas, qrText, { margin: 4, scale: 4 }, function (error) { if (error) throw error; });
  return canvas;
};
window.qrBlob = function (then) { qrCanvas().toBlob(then, 'image/png'); };
window.qrDataUrl = function () { return qrCanvas().toDataURL('image/png'); };
