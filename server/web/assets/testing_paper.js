/* global window, document, fetch */
// The first-evaluation paper page: sends the chosen scores of each knowledge
// point to the server (same origin, with the session cookie), then opens the
// evaluation report in the application through the bridge.
(function () {
  'use strict';
  var form = document.getElementById('lx-tp-form');
  var error = document.getElementById('lx-tp-error');
  var commit = document.getElementById('lx-tp-commit');
  if (!form) return;
  function show(message) {
    error.textContent = message || '';
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    show('');
    // Scores are sent by position alone, in document order, so the first input's score is
    // scores[0]; the data-index value itself is not sent.
    var inputs = form.querySelectorAll('input[data-index]');
    var scores = [];
    for (var i = 0; i < inputs.length; i++) {
      var text = String(inputs[i].value).trim();
      var max = Number(inputs[i].getAttribute('max'));
      var n = Number(text);
      // The digit test refuses text that Number would accept, such as "1e1" or "1.5", and also
      // "-1". With max 5, "5" passes and "6" stops the submit at that input, before anything is
      // sent.
      if (text === '' || !/^\d+$/.test(text) || n > max) {
        show('请填写 0 到 ' + max + ' 的整数得分');
        inputs[i].focus();
        return;
      }
      scores.push(n);
    }
    commit.disabled = true;
    // Posts to the page's own path without its query, so an id in the path tells the server which
    // paper is meant.
    fetch(window.location.pathname, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scores: scores }),
    })
      .then(function (res) {
        return res.json().then(
          function (body) {
            return { ok: res.ok, body: body || {} };
          },
          function () {
            // A reply that is not JSON is turned into a failure naming the HTTP status, rather
            // than falling through to the network message in the catch below.
            return { ok: false, body: { message: '交卷失败（' + res.status + '）' } };
          },
        );
      })
      .then(function (r) {
        if (!r.ok || !r.body.ok) {
          commit.disabled = false;
          show(r.body.message || '交卷失败，请重试');
          return;
        }
        // Needs hosted.js for lxHosted. The commit button stays disabled after success, so the
        // same paper is not sent twice from this page.
        window.lxHosted.call(
          'navigation',
          'goPage',
          {
            page: 'testingResult',
            replace: true,
            extension: {
              achievementId: r.body.achievementId,
              backHome: window.lxHosted.query('backHome') === 'true',
            },
          },
          'lxHosted.reply',
        );
      })
      .catch(function () {
        // Also reached if the success step above throws, not just when the request fails.
        commit.disabled = false;
        show('网络异常，请重试');
      });
  });
})();
