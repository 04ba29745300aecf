/* global window, document */
// Bridge test page: every reply and event is written to the log as one line,
// "cb <json>" or "ev <name> <json>", so a test can read them in order.
(function () {
  'use strict';
  var log = document.getElementById('log');
  // Appending to textContent keeps the log plain text, and the page must contain the "log"
  // element, since there is no null check.
  function line(text) {
    log.textContent += text + '\n';
  }
  function send(text) {
    window.appJS.postMessage(text);
  }
  // An object given as params is turned to JSON here and again as part of the record, so the other
  // side has to parse it separately. A string passes through as it is, which lets a step send
  // params that are not JSON. The default callback replaces only undefined.
  function call(module, method, params, callback) {
    send(
      JSON.stringify({
        module: module,
        method: method,
        params: typeof params === 'string' ? params : JSON.stringify(params || {}),
        callback: callback === undefined ? 'lxTest.cb' : callback,
      }),
    );
  }
  // Must be global: the bridge script finds a reply's function by walking the dotted name from
  // window, so "lxTest.cb" resolves to window.lxTest and then cb.
  window.lxTest = {
    cb: function (r) {
      line('cb ' + JSON.stringify(r));
    },
    // Writes its own prefix, so a reply to the list4 step can be told apart in the log from those
    // sent to cb.
    cb2: function (r) {
      line('cb2 ' + JSON.stringify(r));
    },
    call: call,
    send: send,
    handler: function (x) {
      window.appJSHandler(x);
    },
  };
  // Global because the bridge runs an "invoke" message by looking its name up on window, without
  // arguments. The name has to match the onclick text that closeState sends.
  window.onCloseTap = function () {
    line('closeTap');
  };
  window.onMenuTap = function () {
    line('menuTap');
  };
  var events = [
    'onIOSSafeArea',
    'onpageshow',
    'onpagehide',
    'onRefreshHandout',
    'onRefreshQAList',
    'onHandoutDelete',
  ];
  // A function per name keeps each listener's own name in its closure. An event without data is
  // logged with null, as in "ev onpageshow null".
  events.forEach(function (name) {
    window.JSAPI.on(name, function (data) {
      line('ev ' + name + ' ' + JSON.stringify(data));
    });
  });
  document.cookie = 'pageCk=1; path=/; SameSite=Lax';

  // Scripted calls: ?run=a,b,c runs the named steps in order on load.
  var steps = {
    ready: function () {
      call('webview', 'JSAPIReady', {}, '');
    },
    toast: function () {
      call('tools', 'toast', { message: '你好，桥' });
    },
    hideSkeleton: function () {
      call('webview', 'hideSkeleton', {});
    },
    title: function () {
      call('webview', 'setTitle', { title: '桥测试标题' });
    },
    closeState: function () {
      call('webview', 'setCloseState', { available: false, onclick: 'onCloseTap' });
    },
    closeOpen: function () {
      call('webview', 'setCloseState', { available: true, onclick: '' });
    },
    rightMenu: function () {
      call('webview', 'setRightMenu', { text: '菜单', onclick: 'onMenuTap' });
    },
    save: function () {
      call('storage', 'save', { key: 'k1', value: 'v1', level: 2 });
    },
    // Uses the key that the save step writes, so ?run=save,load asks for k1 right after storing
    // it.
    load: function () {
      call('storage', 'load', { key: 'k1' });
    },
    isLogin: function () {
      call('user', 'isLogin', {});
    },
    version: function () {
      call('device', 'appVersion', {});
    },
    alert2: function () {
      call('tools', 'alert', { buttons: ['取消', '确定'], message: '桥提示' });
    },
    logout: function () {
      call('user', 'logout', {});
    },
    // Another hosted page on top of this one, through the application's link router.
    goPage2: function () {
      call('navigation', 'goURL', { url: window.location.origin + '/__test/page2.html' });
    },
    // Differs from the toast step's module only in its capital letter, so it exercises exact name
    // matching.
    unknownModule: function () {
      call('Tools', 'toast', { message: 'x' });
    },
    unknownMethod: function () {
      call('tools', 'Alert', {});
    },
    // The bare text x is not valid JSON, unlike wrongType below, whose params parse but hold a
    // number as the message.
    badParams: function () {
      call('tools', 'toast', 'x');
    },
    wrongType: function () {
      call('tools', 'toast', { message: 5 });
    },
    // Sends the record as an array in the order module, method, params, callback; list3 leaves the
    // fourth element out.
    list4: function () {
      send(JSON.stringify(['tools', 'toast', JSON.stringify({ message: '列表' }), 'lxTest.cb2']));
    },
    list3: function () {
      send(JSON.stringify(['tools', 'toast', JSON.stringify({ message: '列表' })]));
    },
  };
  var buttons = document.getElementById('buttons');
  // Buttons follow the order of the steps object and get ids such as "btn-toast", so renaming a
  // step changes both its button id and its ?run= name.
  Object.keys(steps).forEach(function (name) {
    var b = document.createElement('button');
    b.type = 'button';
    b.id = 'btn-' + name;
    b.textContent = name;
    b.addEventListener('click', steps[name]);
    buttons.appendChild(b);
  });
  var m = /[?&]run=([^&#]*)/.exec(window.location.search);
  if (m) {
    // Decoding comes before splitting, so "save%2Cload" also gives two steps. Steps start one
    // after another without waiting for replies, and a name that is not the object's own key, such
    // as "toString", is ignored.
    decodeURIComponent(m[1])
      .split(',')
      .forEach(function (name) {
        if (Object.prototype.hasOwnProperty.call(steps, name)) steps[name]();
      });
  }
})();
