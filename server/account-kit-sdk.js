/*
 * Phone sign-in SDK of the development server. Loaded by the app as a plain
 * script; defines window.AccountKit = { init, login } and then calls the
 * page's readiness hook window.AccountKit_OnInteractive.
 *
 * login() shows a small dialog inside the page: the phone number, then the
 * confirmation code. No SMS is sent by this server, so the dialog shows the
 * code it was given. On success the callback receives
 * { status: 'PARTIALLY_AUTHENTICATED', code, state }, which the app trades
 * for an access token at /v1.1/access_token.
 */
(function () {
  'use strict';
  var script = document.currentScript;
  var base = new URL('../../', script && script.src ? script.src : location.href);
  var settings = { appId: null, state: null, version: null };
  var open = null;

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      if (key === 'style') node.style.cssText = attrs[key];
      else if (key === 'text') node.textContent = attrs[key];
      else node.setAttribute(key, attrs[key]);
    });
    (children || []).forEach(function (child) { node.appendChild(child); });
    return node;
  }

  var buttonStyle = 'flex:1;padding:10px 12px;border-radius:6px;font-size:16px;cursor:pointer;border:1px solid #0b7fb5;';
  var primaryStyle = buttonStyle + 'background:#0b7fb5;color:#fff;';
  var secondaryStyle = buttonStyle + 'background:#fff;color:#0b7fb5;';
  var inputStyle = 'display:block;width:100%;box-sizing:border-box;margin:6px 0 4px;padding:10px;font-size:18px;' +
    'border:1px solid #888;border-radius:6px;color:#111;background:#fff;';

  function post(path, body) {
    return fetch(new URL(path, base).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().catch(function () { return {}; }).then(function (data) {
        if (!response.ok) throw new Error((data && data.error && data.error.message) || 'Đã có lỗi xảy ra, vui lòng thử lại');
        return data;
      });
    }, function () {
      throw new Error('Không kết nối được máy chủ, vui lòng thử lại');
    });
  }

  function login(loginType, extras, callback) {
    var done = typeof callback === 'function' ? callback : function () {};
    if (loginType !== 'PHONE') {
      done({ status: 'BAD_PARAMS' });
      return;
    }
    if (open) open.cancel();
    var finished = false;
    var previousFocus = document.activeElement;
    var overlay = el('div', {
      style: 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.55);display:flex;' +
        'align-items:center;justify-content:center;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;',
    });
    var panel = el('div', {
      role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'ak-title',
      style: 'background:#fff;color:#111;border-radius:10px;padding:20px;width:90%;max-width:360px;' +
        'box-shadow:0 8px 30px rgba(0,0,0,0.3);',
    });
    overlay.appendChild(panel);

    function finish(response) {
      if (finished) return;
      finished = true;
      open = null;
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      if (previousFocus && previousFocus.focus) previousFocus.focus();
      done(response);
    }
    function cancel() { finish({ status: 'NOT_AUTHENTICATED' }); }
    function onKey(event) { if (event.key === 'Escape') cancel(); }
    document.addEventListener('keydown', onKey, true);
    open = { cancel: cancel };

    function step(fields) {
      panel.textContent = '';
      var error = el('p', { role: 'alert', style: 'color:#c62828;min-height:1.2em;margin:4px 0 12px;font-size:14px;' });
      var submit = el('button', { type: 'submit', style: primaryStyle, text: fields.submit });
      var form = el('form', { novalidate: '' }, [
        el('h2', { id: 'ak-title', style: 'margin:0 0 12px;font-size:20px;', text: 'Đăng nhập tài khoản' }),
      ].concat(fields.before || [], [
        el('label', { for: fields.id, style: 'font-size:15px;font-weight:600;', text: fields.label }),
        fields.input,
        error,
        el('div', { style: 'display:flex;gap:12px;' }, [
          submit,
          el('button', { type: 'button', style: secondaryStyle, text: 'Hủy' }),
        ]),
      ]));
      form.lastChild.lastChild.addEventListener('click', cancel);
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        var value = fields.input.value.trim();
        if (!value) { error.textContent = fields.empty; return; }
        error.textContent = '';
        submit.disabled = true;
        fields.send(value).catch(function (failure) {
          if (finished) return;
          error.textContent = failure.message;
          submit.disabled = false;
          fields.input.focus();
        });
      });
      panel.appendChild(form);
      fields.input.focus();
    }

    function phoneStep() {
      // The field starts empty: a number typed as people write it ("0901 234 567", "+84 901 234 567")
      // stays as typed. The country code of the extras is the default the server reads a national number in.
      var input = el('input', {
        id: 'ak-phone', type: 'tel', autocomplete: 'tel', inputmode: 'tel', placeholder: '0901 234 567', style: inputStyle,
      });
      step({
        id: 'ak-phone', label: 'Số điện thoại', input: input, submit: 'Tiếp tục',
        empty: 'Vui lòng nhập số điện thoại',
        send: function (phone) {
          return post('sdk/start', { phone: phone }).then(function (reply) { codeStep(reply); });
        },
      });
    }

    function codeStep(request) {
      var input = el('input', {
        id: 'ak-code', type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', maxlength: '6', style: inputStyle,
      });
      step({
        id: 'ak-code', label: 'Mã xác nhận', input: input, submit: 'Xác nhận',
        empty: 'Vui lòng nhập mã xác nhận',
        before: [
          el('p', { style: 'margin:0 0 6px;font-size:16px;', text: 'Mã xác nhận của bạn: ' + request.confirm_code }),
          el('p', { style: 'margin:0 0 12px;font-size:13px;color:#555;', text: 'Máy chủ thử nghiệm không gửi tin nhắn SMS, hãy nhập mã trên.' }),
        ],
        send: function (code) {
          return post('sdk/confirm', { request_id: request.request_id, confirm_code: code }).then(function (reply) {
            finish({ status: 'PARTIALLY_AUTHENTICATED', code: reply.code, state: settings.state });
          });
        },
      });
    }

    document.body.appendChild(overlay);
    phoneStep();
  }

  window.AccountKit = {
    init: function (options) {
      options = options || {};
      settings = { appId: options.appId, state: options.state, version: options.version };
    },
    login: login,
  };

  // The page registers its readiness hook when this script has loaded, that is after it ran:
  // call the hook on the next turn, or as soon as the page sets it, once.
  var hook = window.AccountKit_OnInteractive;
  var ready = false;
  function fire() {
    if (!ready && typeof hook === 'function') {
      ready = true;
      hook();
    }
  }
  Object.defineProperty(window, 'AccountKit_OnInteractive', {
    configurable: true,
    get: function () { return hook; },
    set: function (value) { hook = value; setTimeout(fire, 0); },
  });
  setTimeout(fire, 0);
})();
