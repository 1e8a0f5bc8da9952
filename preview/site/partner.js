// Shared by the demo's non-operator pages: shows it if the app ever hands
// them a sign-in result or the push token (it must not).
window.__nativeAuthResult = function (r) { document.getElementById('auth').textContent = 'LEAKED: ' + r.email; };
window.__onNativeFCMToken = function () { document.getElementById('auth').textContent = 'LEAKED TOKEN'; };
