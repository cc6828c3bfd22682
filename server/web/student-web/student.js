// The student web client: sign in with the student account (initial password = account), then the summary.
(function () {
  'use strict';
  var K = window.WebKit;
  var h = K.h;
  var root = document.getElementById('app');
  var TOKEN_KEY = 'korvane.student.token';

  // Signs out on this device only: the stored token is removed and no request is sent. The form
  // appears even when storage throws.
  function signOut() {
    try {
      sessionStorage.removeItem(TOKEN_KEY);
    } catch {
      /* storage unavailable */
    }
    renderLogin('');
  }

  // An empty errorText leaves the error line blank but in place, ready for the submit handler to
  // fill.
  function renderLogin(errorText) {
    var account = h('input', {
      type: 'text',
      id: 'account',
      autocomplete: 'username',
      placeholder: '请输入学生账号',
    });
    var password = h('input', {
      type: 'password',
      id: 'password',
      autocomplete: 'current-password',
      placeholder: '请输入密码',
    });
    var error = h('p', { class: 'error', style: 'padding:0', text: errorText });
    var form = h('form', {}, [
      h('label', { for: 'account', text: '学生账号' }),
      account,
      h('label', { for: 'password', text: '登录密码' }),
      password,
      error,
      h('button', { type: 'submit', class: 'primary', text: '登录' }),
      h('p', { class: 'muted', text: '初始密码和账号一致。' }),
    ]);
    form.addEventListener('submit', function (event) {
      // Without this the browser would submit the form itself and reload the page before the
      // answer arrives.
      event.preventDefault();
      K.api('POST', '/cgi/student-web/login', '', { account: account.value, password: password.value }).then(
        function (data) {
          // The token must be stored first, because loadHome() takes no argument and reads it back
          // through K.remember.
          K.remember(TOKEN_KEY, data.token);
          loadHome();
        },
        function (e) {
          // Only the error line changes, so the account and password already typed stay in the
          // form.
          error.textContent = e.message;
        },
      );
    });
    K.show(root, [h('section', { class: 'card' }, [h('h1', { text: 'Korvane学生端' }), form])]);
  }

  function renderHome(data) {
    K.show(root, [
      h('section', { class: 'card' }, [
        h('h1', { text: '你好，' + data.student.realName }),
        h('p', {
          class: 'meta',
          text: data.student.schoolName + ' · ' + data.student.clazzName + ' · ' + data.semesterName,
        }),
        h('button', { type: 'button', class: 'secondary', text: '退出登录', onclick: signOut }),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '最近考试' }),
        h('table', {}, [
          h(
            'tbody',
            {},
            data.recent.map(function (e) {
              // A null score means the student was absent; a score of 0 prints as 0 over the full
              // score.
              return h('tr', {}, [
                h('td', { text: e.examName, style: 'text-align:left' }),
                h('td', { text: (e.score === null ? '缺考' : String(e.score)) + '/' + e.fullScore }),
              ]);
            }),
          ),
        ]),
      ]),
    ]);
  }

  // Used both at page start and after signing in; the empty second argument only asks for the
  // remembered token.
  function loadHome() {
    var token = K.remember(TOKEN_KEY, '');
    if (!token) {
      renderLogin('');
      return;
    }
    // Any failure ends at the sign-in form, not just an expired token: -1001 gets its own wording,
    // other errors show their message.
    K.api('GET', '/cgi/student-web/summary', token).then(renderHome, function (e) {
      renderLogin(e.code === '-1001' ? '登录已过期，请重新登录' : e.message);
    });
  }

  loadHome();
})();
