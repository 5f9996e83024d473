// The registration page: checks the form, sends the password only as its MD5 digest, and shows
// the server's answer as text.
(function () {
  'use strict';
  var form = document.getElementById('form');
  var message = document.getElementById('message');
  var button = document.getElementById('submit');
  var codeInput = document.getElementById('code');
  var code = new URLSearchParams(location.search).get('code') || '';
  if (code) {
    codeInput.value = code;
    // Read-only rather than disabled: the member cannot alter a code that came with the link, and
    // the submit handler still reads it from the field.
    codeInput.readOnly = true;
  }

  function say(text) {
    message.textContent = text;
  }

  // A device id kept by this browser, so the server can tell one device signing up many accounts.
  function deviceId() {
    var key = 'nuvvo-register-device';
    try {
      var id = localStorage.getItem(key);
      if (!id) {
        // Borrowed from Array because a typed array's own map would turn the hex strings back into
        // numbers.
        id = Array.prototype.map
          .call(crypto.getRandomValues(new Uint8Array(16)), function (b) {
            // Adding 256 keeps the leading zero: 5 becomes 261, hex 105, cut to 05. Sixteen bytes
            // give 32 digits.
            return (b + 256).toString(16).slice(1);
          })
          .join('');
        localStorage.setItem(key, id);
      }
      return id;
    } catch (e) {
      // Storage can be blocked by the browser; registration then goes on without a device id.
      return '';
    }
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var mobile = document.getElementById('mobile').value.trim();
    var password = document.getElementById('password').value;
    var password2 = document.getElementById('password2').value;
    // A 1 and ten more digits, checked after trimming. The password is not trimmed, so its spaces
    // count towards the six characters.
    if (!/^1\d{10}$/.test(mobile)) return say('请输入正确的11位手机号');
    if (password.length < 6) return say('密码至少6位');
    if (password !== password2) return say('两次输入的密码不同');
    say('');
    // Blocks a second registration while the first is under way.
    button.disabled = true;
    var data = JSON.stringify({ mobile: mobile, password: window.md5(password), code: codeInput.value.trim() });
    fetch('zenvo/qorx/user/register', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: '', loginMark: deviceId(), data: data }).toString(),
    })
      .then(function (res) {
        return res.json();
      })
      .then(function (reply) {
        // The outcome is read from the reply's own code, not from the HTTP status.
        if (reply.code === 200) {
          document.getElementById('account').textContent = mobile;
          form.hidden = true;
          document.getElementById('done').hidden = false;
        } else {
          say(reply.info || '注册失败，请稍后再试');
        }
      })
      .catch(function () {
        // Also reached when the reply is not JSON.
        say('无法连接服务器,请检测网络！');
      })
      .then(function () {
        // Placed after the catch, so the button comes back after a failure too.
        button.disabled = false;
      });
  });
})();
