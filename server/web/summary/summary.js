// The student's semester summary ("#/holidySummary?token=...&from=app"), shown to parents and students.
(function () {
  'use strict';
  var K = window.WebKit;
  var h = K.h;
  var root = document.getElementById('app');
  var parsed = K.parseHash(location.hash);
  // Read before the address is rewritten; it decides whether the closing button is shown.
  var fromApp = parsed.params.from === 'app';
  var token = K.remember('korvane.summary.token', parsed.params.token || '');
  if (parsed.params.token) {
    // Drops the token from the address but keeps from=app, so a reload inside the app still shows
    // the closing button and takes the token from K.remember.
    history.replaceState(
      null,
      '',
      location.pathname + location.search + K.buildHash('/holidySummary', fromApp ? { from: 'app' } : {}),
    );
  }

  // Lower bounds are inclusive and tested from the top: 90 is 优秀, 89.9 is 良好, 60 is 合格 and 59.9 is
  // 待提高.
  function level(rate) {
    if (rate >= 90) return '优秀';
    if (rate >= 80) return '良好';
    if (rate >= 60) return '合格';
    return '待提高';
  }

  // The fill is a percentage of the grey track, held between 0 and 100 so that it cannot run past
  // the end: a rate of 104 draws a full bar.
  function bar(rate) {
    return h('div', { style: 'background:#eee;border-radius:4px;height:8px;width:100%' }, [
      h('div', {
        style:
          'background:#5CC473;border-radius:4px;height:8px;width:' + Math.max(0, Math.min(100, rate)) + '%',
      }),
    ]);
  }

  function render(data) {
    // Sorts a copy, since sort works in place and would reorder the subject list drawn below. An
    // empty list leaves best undefined, shown as '--'; on a tie the earlier subject wins.
    var best = data.subjects.slice().sort(function (a, b) {
      return b.averageRate - a.averageRate;
    })[0];
    var nodes = [
      h('section', { class: 'card' }, [
        h('h1', { text: data.student.realName + '的学期学情' }),
        h('p', {
          class: 'meta',
          text: data.student.schoolName + ' · ' + data.student.clazzName + ' · ' + data.semesterName,
        }),
        h('div', { class: 'stats' }, [
          h('div', {}, [h('b', { text: String(data.totalExams) }), h('span', { text: '单科考试' })]),
          h('div', {}, [h('b', { text: String(data.jointExams) }), h('span', { text: '统考' })]),
          h('div', {}, [h('b', { text: best ? best.subjectName : '--' }), h('span', { text: '优势学科' })]),
        ]),
      ]),
      h(
        'section',
        { class: 'card' },
        [h('h2', { text: '各科平均得分率' })].concat(
          data.subjects.map(function (s) {
            // With no exams the text says so instead of rating a meaningless average as 待提高; the
            // bar is drawn either way.
            return h('div', { style: 'margin:10px 0' }, [
              h('div', { style: 'display:flex;justify-content:space-between;font-size:14px' }, [
                h('span', { text: s.subjectName + '（' + s.exams + '次）' }),
                h('span', { text: s.exams ? s.averageRate + '% · ' + level(s.averageRate) : '暂无考试' }),
              ]),
              bar(s.averageRate),
            ]);
          }),
        ),
      ),
      h('section', { class: 'card' }, [
        h('h2', { text: '最近考试' }),
        h('table', {}, [
          h('thead', {}, [
            h('tr', {}, [h('th', { text: '考试' }), h('th', { text: '日期' }), h('th', { text: '成绩' })]),
          ]),
          h(
            'tbody',
            {},
            data.recent.map(function (e) {
              // Only a null score reads as absent; 0 is shown as a score.
              return h('tr', {}, [
                h('td', { text: e.examName, style: 'text-align:left' }),
                h('td', { text: e.examTime }),
                h('td', { text: (e.score === null ? '缺考' : String(e.score)) + '/' + e.fullScore }),
              ]);
            }),
          ),
        ]),
      ]),
    ];
    // Outside the app the button is left out, since closing the page is offered only to readers
    // who came with from=app.
    if (fromApp)
      nodes.push(
        h('button', { type: 'button', class: 'primary', 'data-close-page': 'summary', text: '完成' }),
      );
    K.show(root, nodes);
  }

  function load() {
    if (!token) {
      K.message(root, 'error', '登录已失效，请返回后重新打开');
      return;
    }
    K.message(root, 'loading', '加载中…');
    K.api('GET', '/cgi/student-web/summary', token).then(render, function (error) {
      // Passing load makes the error retryable; for -1001 it is withheld, as another try would use
      // the same token.
      K.message(root, 'error', error.message, error.code === '-1001' ? null : load);
    });
  }

  load();
})();
