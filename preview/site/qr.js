// Draws a QR-like demo image (not a real code) and offers it as a data: and
// as a blob: download.
(function () {
  var size = 25, scale = 4;
  var canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * scale;
  var g = canvas.getContext('2d');
  g.fillStyle = '#fff'; g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  var seed = 7;
  // The fixed seed makes each load draw the same pattern. The mask keeps 31 bits, so results lie
  // between 0 and 1: seed 7 gives 1282168116, about 0.597, above the 0.45 limit, so no square.
  function rnd() { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; }
  // Needs black as the fill on entry and restores it for the next call.
  function finder(x, y) { g.fillRect(x * scale, y * scale, 7 * scale, 7 * scale); g.fillStyle = '#fff'; g.fillRect((x + 1) * scale, (y + 1) * scale, 5 * scale, 5 * scale); g.fillStyle = '#000'; g.fillRect((x + 2) * scale, (y + 2) * scale, 3 * scale, 3 * scale); }
  for (var y = 0; y < size; y++) for (var x = 0; x < size; x++) if (rnd() < 0.45) g.fillRect(x * scale, y * scale, scale, scale);
  // Drawn last to cover the random cells; size - 7 is 18, so these squares end at cell 24, the
  // edge.
  finder(0, 0); finder(size - 7, 0); finder(0, size - 7);
  var dataUrl = canvas.toDataURL('image/png');
  document.getElementById('qr-img').src = dataUrl;
  document.getElementById('qr-data').href = dataUrl;
  // toBlob calls back later, so this link is set after the script has finished.
  canvas.toBlob(function (blob) { document.getElementById('qr-blob').href = URL.createObjectURL(blob); }, 'image/png');
})();
