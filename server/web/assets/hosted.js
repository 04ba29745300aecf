/* global window, document */
// Behaviour shared by the hosted pages: announce readiness, hide the loading
// skeleton, and wire buttons that post a bridge call from data attributes.
(function () {
  'use strict';
  var body = document.body;
  // Params are encoded twice, once alone and once within the record, the same shape that
  // JSAPI.call posts.
  function call(module, method, params, callback) {
    window.appJS.postMessage(
      JSON.stringify({
        module: module,
        method: method,
        params: JSON.stringify(params || {}),
        callback: callback || '',
      }),
    );
  }
  function query(name) {
    var m = new RegExp('[?&]' + name + '=([^&#]*)').exec(window.location.search);
    // Plus signs become spaces before decoding, so "a+b" gives "a b" while "a%2Bb" keeps its plus.
    // An absent key gives an empty string.
    return m ? decodeURIComponent(m[1].replace(/\+/g, ' ')) : '';
  }
  // Global so that the bridge can resolve the callback name "lxHosted.reply", the default for
  // buttons below.
  window.lxHosted = {
    call: call,
    query: query,
    reply: function (r) {
      var out = document.getElementById('reply');
      if (out) out.textContent = JSON.stringify(r);
    },
  };
  var buttons = document.querySelectorAll('[data-lx-call]');
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].addEventListener('click', function (e) {
      var el = e.currentTarget;
      var params = {};
      try {
        params = JSON.parse(el.getAttribute('data-params') || '{}');
      } catch {
        // not delivered
      }
      var fromQuery = (el.getAttribute('data-query') || '').split(',');
      // Query values are copied last and so override static params of the same name; a listed key
      // missing from the address is sent as an empty string.
      for (var j = 0; j < fromQuery.length; j++) if (fromQuery[j]) params[fromQuery[j]] = query(fromQuery[j]);
      var parts = String(el.getAttribute('data-lx-call')).split('.');
      call(parts[0], parts[1], params, el.getAttribute('data-callback') || 'lxHosted.reply');
    });
  }
  if (body.getAttribute('data-auto') !== 'off') {
    call('webview', 'JSAPIReady', {}, '');
    call('webview', 'hideSkeleton', {}, 'lxHosted.reply');
  }
})();
