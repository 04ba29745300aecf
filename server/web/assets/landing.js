/* global window, document, fetch */
// The landing pages of shared links: the way into the application (inside the
// application's web view through the bridge, in a browser through the app
// link of the button), and the registration form of an invitation.
(function () {
  'use strict';
  // The bridge script sets __lx, so it has to run before this one; pageShell puts it first.
  var inApp = !!(window.parent && window.parent !== window && window.JSAPI && window.JSAPI.__lx);

  var openers = document.querySelectorAll('[data-lx-page]');
  for (var i = 0; i < openers.length; i++) {
    openers[i].addEventListener('click', function (e) {
      // Outside the application the click keeps its default action, so the element's own link is
      // followed.
      if (!inApp) return;
      e.preventDefault();
      var el = e.currentTarget;
      var extension;
      try {
        extension = JSON.parse(el.getAttribute('data-extension') || '{}');
      } catch {
        // A malformed attribute does not stop the navigation; the page is opened with an empty
        // extension.
        extension = {};
      }
      window.JSAPI.call(
        'navigation',
        'goPage',
        { page: el.getAttribute('data-lx-page'), extension: extension },
        '',
      );
    });
  }

  // Pages without the form stop here, so anything meant for every landing page, like the openers
  // above, has to be wired before this point.
  var form = document.getElementById('lx-register');
  if (!form) return;
  var inviteCode = form.getAttribute('data-invite-code') || '';
  var phone = document.getElementById('lx-phone');
  var code = document.getElementById('lx-sms-code');
  var send = document.getElementById('lx-send');
  var submit = document.getElementById('lx-submit');
  var msg = document.getElementById('lx-msg');
  // Set by a successful code request and sent back with the registration; while it is empty,
  // submitting is refused.
  var smsToken = '';
  var WAIT_S = 60;

  function say(text, ok) {
    msg.textContent = text;
    msg.className = ok ? 'lx-msg lx-ok' : 'lx-msg';
  }
  // A failed request and a reply that is not JSON both become { ok: false, message }, so callers
  // check only r.ok and can re-enable their button in one place. The HTTP status is not looked at.
  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(
      function (res) {
        return res.json().catch(function () {
          return { ok: false, message: '网络异常，请稍后重试' };
        });
      },
      function () {
        return { ok: false, message: '网络异常，请稍后重试' };
      },
    );
  }
  // Returns the trimmed number, or an empty string after showing the message. The pattern wants
  // eleven digits starting with 1.
  function validPhone() {
    var p = phone.value.trim();
    if (!/^1\d{10}$/.test(p)) {
      say('请输入正确的手机号');
      return '';
    }
    return p;
  }
  // Calls itself once a second with one less: 60 shows "60s…", then 59, and at 0 the button is
  // enabled with its first label again.
  function countdown(left) {
    if (left <= 0) {
      send.disabled = false;
      send.textContent = '获取验证码';
      return;
    }
    send.disabled = true;
    send.textContent = left + 's后重新获取';
    window.setTimeout(function () {
      countdown(left - 1);
    }, 1000);
  }

  send.addEventListener('click', function () {
    var p = validPhone();
    if (!p) return;
    // Disabled before the request so a second click cannot send another while it is pending.
    // Failure enables it at once; success leaves it to the countdown.
    send.disabled = true;
    post('/lanxu/invite/sms', { inviteCode: inviteCode, phone: p }).then(function (r) {
      if (!r.ok) {
        send.disabled = false;
        say(r.message || '获取验证码失败，请重试');
        return;
      }
      smsToken = r.smsToken || '';
      say('验证码已发送', true);
      countdown(WAIT_S);
    });
  });

  form.addEventListener('submit', function (e) {
    // Comes before the checks, because an early return would otherwise let the browser submit the
    // form itself and leave the page.
    e.preventDefault();
    var p = validPhone();
    if (!p) return;
    var c = code.value.trim();
    if (!/^\d{4,8}$/.test(c)) {
      say('请输入验证码');
      return;
    }
    if (!smsToken) {
      say('请先获取验证码');
      return;
    }
    submit.disabled = true;
    post('/lanxu/invite/register', { inviteCode: inviteCode, phone: p, smsCode: c, smsToken: smsToken }).then(
      function (r) {
        submit.disabled = false;
        if (!r.ok) {
          say(r.message || '注册失败，请重试');
          return;
        }
        form.style.display = 'none';
        var done = document.getElementById('lx-done');
        var who = document.getElementById('lx-done-phone');
        if (who) who.textContent = r.phone || '';
        // The inline style is needed to override the stylesheet's display: none on .lx-done.
        if (done) done.style.display = 'block';
      },
    );
  });
})();
