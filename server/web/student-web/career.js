// Career interest assessment (six interest types): twelve questions, the result computed on the page.
(function () {
  'use strict';
  var K = window.WebKit;
  var h = K.h;
  var root = document.getElementById('app');
  // Here the hash is a bare query string ("#token=...") without a route, so it is read directly
  // and not through K.parseHash.
  var parsed = new URLSearchParams(location.hash.replace(/^#/, ''));
  // An empty second argument asks for the token remembered earlier, the way loadHome() in
  // student.js reads its own, so the page can still find one once the address is cleared.
  var token = K.remember('korvane.career.token', parsed.get('token') || '');
  if (parsed.get('token')) history.replaceState(null, '', location.pathname + location.search);

  // The keys are the codes used by QUESTIONS and printed in the result. Their order matters too:
  // it settles ties in renderResult.
  var TYPES = {
    R: {
      name: '实际型',
      text: '喜欢动手操作，擅长使用工具和机器。',
      advice: '可关注物理、通用技术，适合工程、制造、农林等方向。',
    },
    I: {
      name: '研究型',
      text: '喜欢观察、思考和探究问题的原因。',
      advice: '可关注物理、化学、生物，适合科研、医学、计算机等方向。',
    },
    A: {
      name: '艺术型',
      text: '富有想象力，喜欢用创造的方式表达自己。',
      advice: '可关注语文、历史，适合设计、传媒、文学等方向。',
    },
    S: {
      name: '社会型',
      text: '乐于助人，善于与人沟通和合作。',
      advice: '可关注政治、历史，适合教育、医护、社会服务等方向。',
    },
    E: {
      name: '企业型',
      text: '有主见，喜欢组织和带领他人完成目标。',
      advice: '可关注政治、地理，适合管理、法律、经济等方向。',
    },
    C: {
      name: '常规型',
      text: '做事细致有条理，喜欢按计划推进工作。',
      advice: '可关注数学、地理，适合财务、统计、行政等方向。',
    },
  };

  // Each entry is [question, options] and each option [text, type], where the type must be a key
  // of TYPES. Every type is offered in six of the twelve questions, so none has a better chance;
  // keep that balance when editing. The introduction in start() states the number of questions as
  // fixed text.
  var QUESTIONS = [
    [
      '周末更愿意做什么？',
      [
        ['组装模型或修理东西', 'R'],
        ['读一本科普书', 'I'],
        ['画画或写故事', 'A'],
      ],
    ],
    [
      '小组作业中你通常是？',
      [
        ['负责分工和汇报的人', 'E'],
        ['整理资料和表格的人', 'C'],
        ['照顾大家情绪的人', 'S'],
      ],
    ],
    [
      '哪门课让你最有成就感？',
      [
        ['实验课', 'I'],
        ['美术或音乐课', 'A'],
        ['劳动与技术课', 'R'],
      ],
    ],
    [
      '同学遇到困难时你会？',
      [
        ['主动帮忙讲解', 'S'],
        ['帮他制定计划', 'C'],
        ['鼓励他并想办法', 'E'],
      ],
    ],
    [
      '你更喜欢哪类节目？',
      [
        ['科学探索', 'I'],
        ['人物访谈', 'S'],
        ['创意设计', 'A'],
      ],
    ],
    [
      '整理房间时你会？',
      [
        ['分类摆放、贴好标签', 'C'],
        ['顺手把坏掉的东西修好', 'R'],
        ['重新布置得更好看', 'A'],
      ],
    ],
    [
      '参加社团你会选？',
      [
        ['辩论社', 'E'],
        ['志愿者协会', 'S'],
        ['机器人社', 'R'],
      ],
    ],
    [
      '面对一道难题你会？',
      [
        ['一步步推理直到解出', 'I'],
        ['查阅整理相关方法', 'C'],
        ['找同学一起讨论', 'S'],
      ],
    ],
    [
      '你理想的工作环境是？',
      [
        ['安静的实验室', 'I'],
        ['热闹的团队', 'E'],
        ['自由的工作室', 'A'],
      ],
    ],
    [
      '班级活动中你愿意？',
      [
        ['策划和组织', 'E'],
        ['布置场地', 'R'],
        ['记账和统计', 'C'],
      ],
    ],
    [
      '哪句话最像你？',
      [
        ['凡事都要弄清楚为什么', 'I'],
        ['能帮到别人最开心', 'S'],
        ['规则清楚才安心', 'C'],
      ],
    ],
    [
      '如果当一天老师，你想教？',
      [
        ['怎样做实验', 'R'],
        ['怎样演讲', 'E'],
        ['怎样创作', 'A'],
      ],
    ],
  ];

  // Holds the chosen type letter at the index of its question; filled by the option buttons and
  // emptied for a retake.
  var answers = [];

  // Each answer calls this again with the next index, and an index past the last question leads to
  // the result. An empty name just drops the prefix.
  function renderQuestion(index, name) {
    if (index >= QUESTIONS.length) return renderResult(name);
    var q = QUESTIONS[index];
    K.show(root, [
      h(
        'section',
        { class: 'card' },
        [
          h('p', {
            class: 'meta',
            text: (name ? name + ' · ' : '') + '第 ' + (index + 1) + ' / ' + QUESTIONS.length + ' 题',
          }),
          h('h2', { text: q[0] }),
        ].concat(
          q[1].map(function (option) {
            return h('button', {
              type: 'button',
              class: 'option',
              style: 'width:100%;text-align:left;background:#fff',
              text: option[0],
              onclick: function () {
                // Stored by index rather than pushed, so a second click on the same question
                // replaces the answer instead of counting twice.
                answers[index] = option[1];
                renderQuestion(index + 1, name);
              },
            });
          }),
        ),
      ),
    ]);
  }

  function renderResult(name) {
    var counts = {};
    answers.forEach(function (type) {
      counts[type] = (counts[type] || 0) + 1;
    });
    // Types that were never chosen have no entry in counts, so they count as 0; without that the
    // comparison would yield NaN. The sort is stable and keeps the order of TYPES for equal
    // counts.
    var ranked = Object.keys(TYPES).sort(function (a, b) {
      return (counts[b] || 0) - (counts[a] || 0);
    });
    var top = ranked.slice(0, 2);
    K.show(root, [
      h(
        'section',
        { class: 'card' },
        [
          h('h1', { text: (name ? name + '的' : '') + '职业兴趣测评结果' }),
          h('p', { class: 'meta', text: '兴趣代码：' + top.join('') }),
        ].concat(
          top.map(function (key) {
            return h('div', {}, [
              h('h3', { text: TYPES[key].name }),
              h('p', { text: TYPES[key].text }),
              h('p', { class: 'muted', text: TYPES[key].advice }),
            ]);
          }),
        ),
      ),
      h('button', {
        type: 'button',
        class: 'secondary',
        text: '重新测评',
        // Starts over with an empty list and the name already at hand, without asking the server
        // again.
        onclick: function () {
          answers = [];
          renderQuestion(0, name);
        },
      }),
      h('button', { type: 'button', class: 'primary', 'data-close-page': 'career', text: '完成' }),
    ]);
  }

  // Fetches the profile only for the student's name. It is the one request this page makes:
  // answers and result are not sent anywhere.
  function start() {
    if (!token) {
      K.message(root, 'error', '登录已失效，请返回后重新打开');
      return;
    }
    K.api('GET', '/cgi/student-web/profile', token).then(
      function (profile) {
        K.show(root, [
          h('section', { class: 'card' }, [
            h('h1', { text: '职业兴趣测评' }),
            h('p', { text: '共12道题，凭第一感觉作答即可，大约需要3分钟。结果仅供选科和职业规划参考。' }),
            h('button', {
              type: 'button',
              class: 'primary',
              text: '开始测评',
              onclick: function () {
                renderQuestion(0, profile.realName);
              },
            }),
          ]),
        ]);
      },
      function (error) {
        // For -1001 the message comes without a retry, as the same token would be sent again;
        // other errors may be retried through start.
        K.message(root, 'error', error.message, error.code === '-1001' ? null : start);
      },
    );
  }

  start();
})();
