// Small helpers shared by the hosted pages: element building (text only, never markup) and service calls.
(function () {
  'use strict';

  // Attributes are applied before children are added, because setting textContent later would wipe
  // them out.
  function h(tag, attrs, children) {
    var el = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) {
      var value = attrs[key];
      // Skipping false matters for attributes such as disabled, which take effect by being
      // present, whatever their value. Zero and empty text are still set.
      if (value === undefined || value === null || value === false) return;
      if (key === 'text') el.textContent = String(value);
      else if (key === 'onclick') el.addEventListener('click', value);
      else el.setAttribute(key, String(value));
    });
    (children || []).forEach(function (child) {
      if (child === null || child === undefined) return;
      el.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return el;
  }

  var SVG_NS = 'http://www.w3.org/2000/svg';

  // Elements need the SVG namespace to be drawn as graphics. Unlike h, nothing is skipped here: an
  // undefined attribute becomes the text "undefined", and children must be nodes.
  function svg(tag, attrs, children) {
    var el = document.createElementNS(SVG_NS, tag);
    Object.keys(attrs || {}).forEach(function (key) {
      if (key === 'text') el.textContent = String(attrs[key]);
      else el.setAttribute(key, String(attrs[key]));
    });
    (children || []).forEach(function (child) {
      el.appendChild(child);
    });
    return el;
  }

  /** Parses "#/route?a=1&b=2" into { route, params }. */
  function parseHash(hash) {
    // "#/exam?id=7" gives route "/exam" and params { id: "7" }. Values stay text, and a repeated
    // key keeps its last value.
    var text = (hash || '').replace(/^#/, '');
    var q = text.indexOf('?');
    var route = q < 0 ? text : text.slice(0, q);
    var params = {};
    new URLSearchParams(q < 0 ? '' : text.slice(q + 1)).forEach(function (value, key) {
      params[key] = value;
    });
    return { route: route, params: params };
  }

  // The reverse of parseHash: null and undefined are dropped, and no question mark is added when
  // nothing remains.
  function buildHash(route, params) {
    var query = new URLSearchParams();
    Object.keys(params).forEach(function (key) {
      if (params[key] !== undefined && params[key] !== null) query.append(key, params[key]);
    });
    var text = query.toString();
    return '#' + route + (text ? '?' + text : '');
  }

  /** Calls an endpoint; resolves with the payload or rejects with { code, message }. */
  function api(method, path, token, body) {
    var headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
      .then(function (response) {
        // A body that isn't JSON, such as a proxy's error page, is rejected with the HTTP status
        // as its code, for example "502".
        return response.json().catch(function () {
          throw { code: String(response.status), message: '网络连接失败，请重新尝试' };
        });
      })
      .then(
        function (envelope) {
          if (envelope && envelope.errCode === '00') return envelope.data;
          var code = envelope && envelope.errCode ? envelope.errCode : '-1';
          var message =
            code === '-1001' ? '登录已失效，请返回后重新打开' : (envelope && envelope.errMsg) || '请求失败';
          throw { code: code, message: message };
        },
        function (error) {
          // Rejections already shaped above keep their code; a failed fetch has none and becomes
          // "network". Errors thrown by the envelope handler beside this one bypass it.
          if (error && error.code) throw error;
          throw { code: 'network', message: '网络连接失败，请检查网络后重试' };
        },
      );
  }

  function show(root, nodes) {
    // replaceChildren takes nodes as separate arguments, hence apply. It swaps the old content out
    // in one call.
    root.replaceChildren.apply(root, nodes);
  }

  // Without retry the button is null, which h leaves out.
  function message(root, className, text, retry) {
    show(root, [
      h('div', { class: className }, [
        h('p', { text: text }),
        retry ? h('button', { type: 'button', class: 'secondary', text: '重新加载', onclick: retry }) : null,
      ]),
    ]);
  }

  // A non-empty value is stored; an empty one reads back what was stored earlier in this tab. If
  // storage is blocked, the given value is returned.
  function remember(key, value) {
    try {
      if (value) sessionStorage.setItem(key, value);
      return sessionStorage.getItem(key) || value || '';
    } catch {
      return value || '';
    }
  }

  window.WebKit = {
    h: h,
    svg: svg,
    parseHash: parseHash,
    buildHash: buildHash,
    api: api,
    show: show,
    message: message,
    remember: remember,
  };
})();
