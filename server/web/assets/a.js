/* global window, document, MutationObserver */
// Page-side half of the application bridge. Served with every hosted page.
// It only talks to the hosting application window (the parent frame, on the
// origins written in below), never evaluates text as code, and hands replies
// and events to functions the page itself has named.
(function () {
  'use strict';
  var APP_ORIGINS = /*LX_APP_ORIGINS*/ [];
  if (window.JSAPI && window.JSAPI.__lx) return;

  var host = window.parent && window.parent !== window ? window.parent : null;
  var NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
  var BANNED = { __proto__: 1, prototype: 1, constructor: 1 };
  var listeners = {};

  // The hosting window's origin when the browser tells it; else every allowed one.
  var ancestors = window.location.ancestorOrigins;
  var targets =
    ancestors && ancestors.length > 0
      ? APP_ORIGINS.indexOf(ancestors[0]) >= 0
        ? [ancestors[0]]
        : []
      : APP_ORIGINS;

  function send(kind, data) {
    if (!host) return;
    for (var i = 0; i < targets.length; i++) {
      try {
        host.postMessage({ lx: kind, data: data }, targets[i]);
      } catch {
        // not delivered
      }
    }
  }

  // Looks a dotted name up from the page's global object; only functions.
  function lookup(name) {
    if (typeof name !== 'string' || !NAME.test(name)) return null;
    var parts = name.split('.');
    var target = window;
    var owner = null;
    for (var i = 0; i < parts.length; i++) {
      if (Object.prototype.hasOwnProperty.call(BANNED, parts[i])) return null;
      if (target === null || target === undefined) return null;
      owner = target;
      target = target[parts[i]];
    }
    return typeof target === 'function' ? { fn: target, self: owner } : null;
  }

  function parse(text) {
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(String(text));
    } catch {
      return null;
    }
  }

  function trigger(name, data) {
    var list = listeners[name] ? listeners[name].slice() : [];
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](data === undefined ? null : data);
      } catch (e) {
        if (window.console) window.console.error(e);
      }
    }
  }

  window.JSAPI = {
    __lx: true,
    on: function (name, fn) {
      if (typeof fn !== 'function') return;
      (listeners[name] = listeners[name] || []).push(fn);
    },
    off: function (name, fn) {
      var list = listeners[name];
      if (!list) return;
      var i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    },
    trigger: trigger,
    // Convenience: posts a call record and returns nothing; the reply goes to `callback`.
    call: function (module, method, params, callback) {
      send(
        'appJS',
        JSON.stringify({
          module: module,
          method: method,
          params: JSON.stringify(params || {}),
          callback: callback || '',
        }),
      );
    },
  };

  // The two channels of the protocol: a text for "appJS", an object or its
  // JSON text for "appJSHandler".
  window.appJS = {
    postMessage: function (text) {
      send('appJS', typeof text === 'string' ? text : String(text));
    },
  };
  window.appJSHandler = function (call) {
    var text;
    if (typeof call === 'string') text = call;
    else {
      try {
        text = JSON.stringify(call);
      } catch {
        text = '';
      }
    }
    send('appJSHandler', text === undefined ? '' : text);
  };

  window.addEventListener('message', function (e) {
    if (!host || e.source !== host || APP_ORIGINS.indexOf(e.origin) < 0) return;
    var m = e.data;
    if (!m || typeof m !== 'object') return;
    if (m.lx === 'reply') {
      var cb = lookup(m.callback);
      if (cb) cb.fn.call(cb.self, parse(m.json));
    } else if (m.lx === 'event') {
      if (typeof m.name === 'string') trigger(m.name, parse(m.json));
    } else if (m.lx === 'invoke') {
      var fn = lookup(m.name);
      if (fn) fn.fn.call(fn.self);
    } else if (m.lx === 'control') {
      if (m.op === 'back') window.history.back();
      else if (m.op === 'reload') window.location.reload();
    }
  });

  // Reports to the hosting view: load state, title, history, caught links.
  function canGoBack() {
    var nav = window.navigation;
    if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
    return window.history.length > 1;
  }
  function status() {
    var meta = document.querySelector('meta[name="lx-status"]');
    var n = meta ? parseInt(meta.getAttribute('content') || '', 10) : 200;
    return isFinite(n) ? n : 200;
  }
  function report(op) {
    send('host', {
      op: op,
      url: String(window.location.href),
      title: document.title || '',
      canGoBack: canGoBack(),
      status: status(),
    });
  }
  var SCHEMES = {
    'http:': 1,
    'https:': 1,
    'file:': 1,
    'chrome:': 1,
    'data:': 1,
    'javascript:': 1,
    'about:': 1,
  };
  document.addEventListener(
    'click',
    function (e) {
      var el = e.target;
      while (el && el.nodeType === 1 && el.tagName !== 'A') el = el.parentNode;
      if (!el || el.tagName !== 'A' || !el.href) return;
      var scheme = String(el.protocol || '').toLowerCase();
      if (SCHEMES[scheme]) return;
      e.preventDefault();
      send('host', { op: 'external', url: String(el.href) });
    },
    true,
  );
  // A pull down from the top of the page asks the hosting view to refresh it.
  var PULL_PX = 80;
  var pullFrom = null;
  function scrolledTop() {
    return (window.scrollY || document.documentElement.scrollTop || 0) <= 0;
  }
  document.addEventListener(
    'touchstart',
    function (e) {
      pullFrom = e.touches.length === 1 && scrolledTop() ? e.touches[0].clientY : null;
    },
    { passive: true },
  );
  document.addEventListener(
    'touchend',
    function (e) {
      var from = pullFrom;
      pullFrom = null;
      var t = e.changedTouches && e.changedTouches[0];
      if (from !== null && t && t.clientY - from >= PULL_PX && scrolledTop()) send('host', { op: 'pull' });
    },
    { passive: true },
  );
  function start() {
    report('loaded');
    var title = document.querySelector('title');
    if (title && typeof MutationObserver === 'function') {
      new MutationObserver(function () {
        report('title');
      }).observe(title, { childList: true, characterData: true, subtree: true });
    }
    window.addEventListener('popstate', function () {
      report('nav');
    });
    window.addEventListener('hashchange', function () {
      report('nav');
    });
    window.addEventListener('pageshow', function (ev) {
      if (ev.persisted) report('loaded');
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
