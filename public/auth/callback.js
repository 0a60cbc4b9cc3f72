// The app's redirect page after a social sign-in: hands the address's
// parameters (query and fragment) to the app window that opened this one, on
// the app's own origin only, then closes.
(function () {
  var params = {};
  [window.location.search.slice(1), window.location.hash.slice(1)].forEach(function (part) {
    new URLSearchParams(part).forEach(function (value, key) { params[key] = value; });
  });
  // The token must not linger in this window's address or history.
  if (window.history && window.history.replaceState) window.history.replaceState(null, '', window.location.pathname);
  if (window.opener) {
    window.opener.postMessage({ type: 'jubilo-sign-in', params: params }, window.location.origin);
    setTimeout(function () { window.close(); }, 50);
  } else {
    document.getElementById('status').textContent = 'You can close this window.';
  }
})();
