// The report web application: reads the token from the address once, then shows the single-subject
// report (#/wxReportDetail?...) or the joint-exam report (#/wxReportDetailAll?...).
(function () {
  'use strict';
  var K = window.WebKit;
  var h = K.h;
  var root = document.getElementById('app');
  // The parent's token lives in this variable only: never in storage, gone when the page closes.
  var token = '';

  // "#/token?path=...&token=...": take the token and drop it from the address.
  function takeToken() {
    // Earlier versions kept the token in the tab's storage; take any such copy away.
    try {
      // Clearing is wrapped because merely touching sessionStorage can throw; a failure here must
      // not stop the token in the address from being read.
      sessionStorage.removeItem('korvane.report.token');
    } catch {
      // storage may be unavailable (private mode); nothing is kept there then
    }
    var parsed = K.parseHash(location.hash);
    // On any other route nothing is taken: token stays empty and load() ends in the message asking
    // the reader to reopen the report.
    if (parsed.route !== '/token') return;
    var p = parsed.params;
    token = p.token || '';
    // Only the exact value wxReportDetailAll picks the joint-exam report; any other path, or none,
    // falls back to the single-subject one.
    var target = p.path === 'wxReportDetailAll' ? '/wxReportDetailAll' : '/wxReportDetail';
    // Names the parameters to carry over one by one, so path and token cannot slip into the
    // rebuilt address. A parameter added to a report must be listed here and again in the keys of
    // load().
    var params =
      target === '/wxReportDetail'
        ? { studentId: p.studentId, examId: p.examId, subjectId: p.subjectId, semesterId: p.semesterId }
        : {
            examGroupId: p.examGroupId,
            originId: p.originId,
            studentId: p.studentId,
            semesterId: p.semesterId,
          };
    // replaceState swaps the current history entry, so Back does not return to the address with
    // the token. It fires no hashchange either, so the first load() has to be called by hand at
    // the bottom.
    history.replaceState(null, '', location.pathname + location.search + K.buildHash(target, params));
  }

  // Gives a rate with at most one decimal by rounding thousandths: 43 of 60 is 716.67, rounded to
  // 717, shown as 71.7%. A full score of 0 or a missing one gives '--' instead of a division by
  // zero.
  function percent(score, full) {
    return full ? Math.round((score / full) * 1000) / 10 + '%' : '--';
  }

  function stat(label, value) {
    return h('div', {}, [h('b', { text: value }), h('span', { text: label })]);
  }

  // No click handler is attached here; data-close-page is the only thing that marks the button as
  // the one closing the page, so keep the attribute when changing it.
  function closeButton() {
    return h('button', { type: 'button', class: 'primary', 'data-close-page': 'report', text: '关闭报告' });
  }

  /** Bar chart: one bar per item (value 0..max), highlighted items in green. */
  function barChart(items, max, options) {
    var width = 340;
    var height = 180;
    var left = 28;
    var bottom = 28;
    // Each item gets an equal share of the width right of the axis labels: six items get (340 -
    // 28) / 6 = 52 units each. The lower limit of 1 avoids dividing by zero for an empty list.
    var slot = (width - left) / Math.max(items.length, 1);
    var bars = [];
    // Draws five grid lines from 0 to max over a plot 142 units high (180 - 28 - 10): t = 0 lies
    // at y = 152, t = 4 at y = 10. Labels are rounded, so a max of 6 reads 0, 2, 3, 5, 6.
    for (var t = 0; t <= 4; t++) {
      var y = height - bottom - ((height - bottom - 10) * t) / 4;
      bars.push(K.svg('line', { x1: left, x2: width, y1: y, y2: y, stroke: '#eee' }));
      bars.push(
        K.svg('text', {
          x: left - 4,
          y: y + 4,
          'font-size': 10,
          fill: '#999',
          'text-anchor': 'end',
          text: Math.round((max * t) / 4) + (options.unit || ''),
        }),
      );
    }
    items.forEach(function (item, i) {
      var series = item.values;
      // The bars of one item share its slot less 8 units of spacing, and none gets wider than 22.
      // Two series in a 52-unit slot give (52 - 8) / 2 = 22; in a 26-unit slot they give 9.
      var barWidth = Math.min(22, (slot - 8) / series.length);
      series.forEach(function (value, s) {
        // Uses the same 142-unit scale as the grid lines, so bars and labels agree: 50 of 100 is
        // 71 units high. A max of 0 gives flat bars instead of NaN.
        var barHeight = max ? ((height - bottom - 10) * value) / max : 0;
        // Centres the group of bars in the slot, then steps right by one bar width for each
        // further series.
        var x = left + i * slot + (slot - barWidth * series.length) / 2 + s * barWidth;
        // Position decides the colour: the first value is green, darker when highlighted, and
        // later values are grey. The legends in renderSubject and renderGroup repeat these colour
        // codes by hand, so change them together.
        var color = s === 0 ? (item.highlight ? '#27AE60' : '#5CC473') : '#C7CDD4';
        bars.push(
          K.svg('rect', {
            x: x,
            y: height - bottom - barHeight,
            width: barWidth - 2,
            height: Math.max(barHeight, 0),
            rx: 2,
            fill: color,
          }),
        );
      });
      bars.push(
        K.svg('text', {
          x: left + i * slot + slot / 2,
          y: height - 10,
          'font-size': 10,
          fill: '#666',
          'text-anchor': 'middle',
          text: item.label,
        }),
      );
    });
    // All coordinates above are viewBox units, not pixels, so the chart scales with the width it
    // is given. The label is what a screen reader announces for the whole image.
    return K.svg(
      'svg',
      { class: 'chart', viewBox: '0 0 ' + width + ' ' + height, role: 'img', 'aria-label': options.label },
      bars,
    );
  }

  function table(headers, rows) {
    return h('div', { class: 'table-wrap' }, [
      h('table', {}, [
        h('thead', {}, [
          h(
            'tr',
            {},
            headers.map(function (t) {
              return h('th', { text: t });
            }),
          ),
        ]),
        h(
          'tbody',
          {},
          rows.map(function (cells) {
            return h(
              'tr',
              {},
              cells.map(function (cell) {
                // A cell that is already a DOM node, such as the detail link, becomes a child of
                // the td; anything else is set as its text.
                return cell instanceof Node ? h('td', {}, [cell]) : h('td', { text: cell });
              }),
            );
          }),
        ),
      ]),
    ]);
  }

  function renderSubject(data) {
    // Ranks below are shown only when they are set, so null or 0 reads '--' rather than a fraction
    // without a meaning. The class rank counts against participants, the grade rank against
    // gradeSize.
    var s = data.classStats;
    // The absent flag decides, not the score: when it is set, data.score is read neither here nor
    // for the rate line, so it may be null.
    var scoreNode = data.absent
      ? h('div', { class: 'absent', text: '缺考' })
      : h('div', { class: 'big' }, [
          h('span', { text: String(data.score) }),
          h('small', { text: ' / ' + data.exam.fullScore }),
        ]);
    K.show(root, [
      h('section', { class: 'card hero', 'aria-label': '成绩' }, [
        h('p', { class: 'title', text: data.exam.examName }),
        h('p', {
          class: 'meta',
          text: data.student.realName + ' · ' + data.student.clazzName + ' · ' + data.exam.examTime,
        }),
        scoreNode,
        h('p', {
          class: 'meta',
          text: data.absent ? '本次考试无成绩' : '得分率 ' + percent(data.score, data.exam.fullScore),
        }),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '班级统计' }),
        h('div', { class: 'stats' }, [
          stat('班级平均分', String(s.average)),
          stat('班级最高分', String(s.highest)),
          stat('班级最低分', String(s.lowest)),
          stat('班级排名', s.rank ? s.rank + '/' + s.participants : '--'),
          stat('年级排名', s.gradeRank ? s.gradeRank + '/' + s.gradeSize : '--'),
          stat('参考人数', s.participants + '/' + s.classSize),
        ]),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '班级分数段分布' }),
        barChart(
          data.distribution.map(function (d) {
            // One value per band gives a single bar; the band holding the student's own score is
            // highlighted to match the legend below.
            return { label: d.label, values: [d.count], highlight: d.mine };
          }),
          Math.max.apply(
            null,
            data.distribution
              .map(function (d) {
                // The axis ends at the largest count but never below 4. Counts of 1, 3 and 2
                // therefore get the labels 0 to 4 without repeats, and an empty distribution does
                // not turn the maximum into -Infinity.
                return d.count;
              })
              .concat([4]),
          ),
          { label: '班级分数段分布', unit: '人' },
        ),
        h('p', { class: 'legend' }, [
          h('span', {}, [h('i', { style: 'background:#27AE60' }), '我所在的分数段']),
        ]),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '小题分析' }),
        table(
          ['题号', '题型', '考点', '满分', '得分', '班级均分'],
          data.questions.map(function (q) {
            // Only null means there is no score and shows '--'; a score of 0 is a real result and
            // prints as 0.
            return [
              String(q.no),
              q.type,
              q.point,
              String(q.fullScore),
              q.score === null ? '--' : String(q.score),
              String(q.classAverage),
            ];
          }),
        ),
      ]),
      closeButton(),
    ]);
  }

  // params are those of the current address: the links to single subjects need the student and
  // semester from there, while the exam and subject come from each row of data.
  function renderGroup(data, params) {
    K.show(root, [
      h('section', { class: 'card hero', 'aria-label': '成绩' }, [
        h('p', { class: 'title', text: data.exam.examName }),
        h('p', {
          class: 'meta',
          text: data.student.realName + ' · ' + data.student.clazzName + ' · ' + data.exam.examDate,
        }),
        h('div', { class: 'big' }, [
          h('span', { text: String(data.total) }),
          h('small', { text: ' / ' + data.exam.fullScore }),
        ]),
        h('p', { class: 'meta', text: '总分得分率 ' + percent(data.total, data.exam.fullScore) }),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '班级统计' }),
        h('div', { class: 'stats' }, [
          stat('班级排名', data.classRank + '/' + data.classSize),
          stat('班级平均分', String(data.classAverage)),
          stat('班级最高分', String(data.classHighest)),
        ]),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '各科得分率' }),
        barChart(
          data.subjects.map(function (s) {
            // Values are whole percentages, so subjects with different full scores share one axis:
            // 68 of 80 becomes 85. The student comes first and the class second, the order the
            // chart colours and the legend rely on.
            return {
              label: s.subjectName,
              values: [
                Math.round((s.score / s.fullScore) * 100),
                Math.round((s.classAverage / s.fullScore) * 100),
              ],
            };
          }),
          100,
          { label: '各科得分率与班级平均对比', unit: '%' },
        ),
        h('p', { class: 'legend' }, [
          h('span', {}, [h('i', { style: 'background:#5CC473' }), '我的得分率']),
          h('span', {}, [h('i', { style: 'background:#C7CDD4' }), '班级平均']),
        ]),
      ]),
      h('section', { class: 'card' }, [
        h('h2', { text: '各科成绩' }),
        table(
          ['科目', '得分', '满分', '班级均分', '班级排名', ''],
          data.subjects.map(function (s) {
            // Following this link changes only the hash. The page stays loaded, token keeps its
            // value, and the hashchange listener runs load() for the single-subject report.
            var link = h('a', {
              class: 'detail-link',
              href: K.buildHash('/wxReportDetail', {
                studentId: params.studentId,
                examId: s.examId,
                subjectId: String(s.subjectId),
                semesterId: params.semesterId,
              }),
              text: '详情',
            });
            return [
              s.subjectName,
              String(s.score),
              String(s.fullScore),
              String(s.classAverage),
              String(s.classRank),
              link,
            ];
          }),
        ),
      ]),
      closeButton(),
    ]);
  }

  // Runs at start, on every hash change and as the retry action, and reads the address afresh each
  // time.
  function load() {
    var parsed = K.parseHash(location.hash);
    var p = parsed.params;
    // Also reached after a page reload: the variable starts empty again and the address no longer
    // holds the token.
    if (!token) {
      K.message(root, 'error', '登录已失效，请返回后重新打开报告');
      return;
    }
    var single = parsed.route === '/wxReportDetail';
    var group = parsed.route === '/wxReportDetailAll';
    if (!single && !group) {
      K.message(root, 'error', '报告地址有误，请返回后重新打开');
      return;
    }
    K.message(root, 'loading', '报告加载中…');
    var query = new URLSearchParams();
    var keys = single
      ? ['studentId', 'examId', 'subjectId', 'semesterId']
      : ['studentId', 'examGroupId', 'originId', 'semesterId'];
    // A missing parameter is sent as an empty value; without the fallback, URLSearchParams would
    // write the text 'undefined'.
    keys.forEach(function (key) {
      query.append(key, p[key] || '');
    });
    K.api('GET', '/cgi/report-web/' + (single ? 'subject' : 'group') + '?' + query.toString(), token).then(
      function (data) {
        document.title = data.exam.examName;
        if (single) renderSubject(data);
        else renderGroup(data, p);
        // Moving between reports does not reload the page, so a reader who followed a link far
        // down would otherwise start in the middle of the next report.
        window.scrollTo(0, 0);
      },
      function (error) {
        // No retry is offered for -1001, the code student.js words as an expired sign-in, since
        // load() would only send the same token again.
        K.message(root, 'error', error.message, error.code === '-1001' ? null : load);
      },
    );
  }

  // Must run before load(): it fills token and turns the '/token' route into a report route, the
  // only kind load() accepts.
  takeToken();
  window.addEventListener('hashchange', load);
  load();
})();
