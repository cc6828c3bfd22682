// Runs inline in index.html before the app's code has arrived: a parent opening the home tab needs its public
// CMS answers (banner, buttons, hot posts), and on a phone network asking for them now instead of after the
// code has downloaded and run saves most of a second. The app's HTTP client takes each answer once, for a
// request to the same address, and asks the service itself for anything not taken, failed or too old. The
// build fills in the API base address and the app's base path.
(function (apiBase, base) {
  try {
    // A first start shows the consent dialog, and a link to another screen does not open on the home tab.
    if (localStorage.getItem('CapacitorStorage.Agreement') !== 'true') return;
  } catch {
    return;
  }
  var w = window;
  // Inside the Android app requests go through the device's own stack, not the page's.
  if (w.androidBridge || (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()))
    return;
  if (typeof fetch !== 'function' || typeof Promise !== 'function') return;
  var path = location.pathname;
  if (path !== base && path !== base + 'index.html') return;
  if (location.hash !== '' || /[?&]tab=(?!0(&|$))/.test(location.search)) return;

  // A base given as a path is on the page's own origin, as the app takes it.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(apiBase))
    apiBase = location.origin + (apiBase[0] === '/' ? '' : '/') + apiBase;
  var early = { at: performance.now(), answers: {}, pictures: [] };
  w.__korvaneEarly = early;

  // The app's own address rules, as `joinUrl` and `appendQuery` in src/http/dio_instance.ts apply them (this
  // script runs before any module can be imported): an answer is taken only for the very same address.
  function join(path) {
    if (/^https?:/i.test(path)) return path;
    var joined = apiBase + path;
    var cut = joined.search(/[?#]/);
    var head = cut === -1 ? joined : joined.slice(0, cut);
    var tail = cut === -1 ? '' : joined.slice(cut);
    var scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(head);
    var prefix = scheme ? scheme[0] : '';
    return prefix + head.slice(prefix.length).replace(/\/{2,}/g, '/') + tail;
  }
  function pairs(key, value) {
    if (value === undefined) return [];
    if (Array.isArray(value)) {
      return value.reduce(function (all, item) {
        return all.concat(pairs(key, item));
      }, []);
    }
    var text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    return [encodeURIComponent(key) + '=' + encodeURIComponent(text)];
  }
  function withQuery(url, query) {
    var encoded = Object.keys(query)
      .reduce(function (all, key) {
        return all.concat(pairs(key, query[key]));
      }, [])
      .join('&');
    if (encoded === '') return url;
    return url + (url.indexOf('?') === -1 ? '?' : '&') + encoded;
  }
  // Resolves to the answer as text, or to nothing when the request failed: the app then asks itself.
  function get(url) {
    var answer = fetch(url, {
      headers: { Accept: 'application/json, text/plain, */*' },
      credentials: 'same-origin',
    }).then(
      function (response) {
        return response.text().then(function (body) {
          var headers = {};
          response.headers.forEach(function (value, name) {
            headers[name] = value;
          });
          return { status: response.status, statusText: response.statusText, headers: headers, body: body };
        });
      },
      function () {
        return undefined;
      },
    );
    early.answers['GET ' + url] = answer;
    return answer;
  }
  // A successful answer's envelope ("00"), or nothing.
  function envelope(answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return undefined;
    try {
      var json = JSON.parse(answer.body);
      return json && json.errCode === '00' ? json : undefined;
    } catch {
      return undefined;
    }
  }
  // Its payload, or nothing.
  function payload(answer) {
    var json = envelope(answer);
    return json && json.data;
  }

  var bannerAnswer = get(join('cms/api/carousel/parent_home_banner'));
  bannerAnswer.then(function (answer) {
    var banners = payload(answer);
    var first = Array.isArray(banners) && banners[0];
    // The first slide's picture, so that it is loaded by the time the carousel draws it.
    if (first && typeof first.imageUrl === 'string' && first.imageUrl !== '') {
      var picture = new Image();
      picture.src = first.imageUrl;
      early.pictures.push(picture);
    }
  });
  // The hot posts' address, as the CMS answer's first data block gives it; nothing for a block the app
  // does not ask for with a GET.
  function hotPostsAddress(data) {
    var block = data && Array.isArray(data.dataBlocks) && data.dataBlocks[0];
    if (!block || typeof block.url !== 'string' || block.url === '' || /^[a-z]+:/i.test(block.url))
      return undefined;
    // Only a GET is asked ahead; the other verbs send a body the service may act on.
    var method = block.method;
    if (method !== undefined && method !== null) {
      if (typeof method !== 'number' || method === 2 || method === 3 || method === 4) return undefined;
    }
    var parameter = {};
    try {
      var parsed =
        typeof block.parameter === 'string' && block.parameter !== '' ? JSON.parse(block.parameter) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) parameter = parsed;
    } catch {
      return undefined;
    }
    return withQuery(join(block.url), parameter);
  }

  // The hot posts wait for the CMS answer that names them. The address it named last time is asked for
  // at once beside it; the app takes that answer only if the new CMS answer names the same address.
  var LAST_HOT_POSTS = 'korvane.earlyHotPosts';
  var guessed;
  var guessedAnswer;
  try {
    guessed = localStorage.getItem(LAST_HOT_POSTS);
    if (guessed && guessed.indexOf(apiBase) === 0) guessedAnswer = get(guessed);
    else guessed = undefined;
  } catch {
    guessed = undefined;
  }
  var cmsAnswer = get(join('cms/api/app-index-data/1003/0'));
  var postsAnswer = cmsAnswer.then(function (answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return undefined;
    var address = hotPostsAddress(payload(answer));
    if (guessed && guessed !== address) delete early.answers['GET ' + guessed];
    try {
      if (address) localStorage.setItem(LAST_HOT_POSTS, address);
      else localStorage.removeItem(LAST_HOT_POSTS);
    } catch {
      // Without storage the next start waits for the CMS answer again.
    }
    if (!address) return undefined;
    return address === guessed ? guessedAnswer : get(address);
  });

  // ---- The home as the app last drew it from these very answers ----
  //
  // The app keeps its home tab's markup (public content only: the header's student line and the other tabs
  // are left out) with the three answers it was drawn from. When today's answers are the same, this build
  // and screen width drew it, and the app has not drawn its home yet, that markup is shown over the splash
  // until the app's own home, drawn from the same answers, replaces it in the same place.
  var HOME_FRAME = 'korvane.homeFrame';
  function whenParsed(then) {
    if (document.readyState !== 'loading') return then();
    document.addEventListener('readystatechange', function once() {
      document.removeEventListener('readystatechange', once);
      then();
    });
  }
  // What the frame depends on besides the answers: this build's code and styles as index.html names them
  // (read once it is parsed, before the app's code adds links of its own), the width and care mode.
  var codeKey;
  whenParsed(function () {
    var parts = [];
    var tags = document.querySelectorAll(
      'script[type="module"][src], link[rel="modulepreload"], link[rel="preload"][as="style"]',
    );
    for (var i = 0; i < tags.length; i++)
      parts.push(tags[i].getAttribute('src') || tags[i].getAttribute('href'));
    codeKey = parts.join(' ');
  });
  early.frameKey = function () {
    var care = document.documentElement.classList.contains('care-mode');
    return [codeKey, innerWidth, devicePixelRatio, care].join(' ');
  };
  // An answer's payload as the app's client hands it on (no payload reads as true), as JSON text.
  function payloadText(answer) {
    var json = answer && answer.status === 200 ? envelope(answer) : undefined;
    if (!json) return undefined;
    return JSON.stringify(json.data === null || json.data === undefined ? true : json.data);
  }
  function storedFrame() {
    try {
      var frame = JSON.parse(localStorage.getItem(HOME_FRAME) || 'null');
      if (
        frame &&
        typeof frame.key === 'string' &&
        typeof frame.html === 'string' &&
        Array.isArray(frame.answers)
      )
        return frame;
    } catch {
      // A frame that cannot be read is simply not drawn.
    }
    return undefined;
  }
  // What a tap on the frame is kept for, and how the app tells its own control is the same one: the kind
  // of control and its words (the app's last_home_frame.ts compares them the same way).
  var FRAME_CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="link"]';
  function controlSignature(control) {
    return [control.tagName, control.getAttribute('class') || '', (control.textContent || '').trim()].join(
      '|',
    );
  }
  // The markup is the app's own, but it came from storage: nothing in it may run or load a document.
  function inert(html) {
    var template = document.createElement('template');
    template.innerHTML = html;
    var content = template.content;
    var banned = content.querySelectorAll(
      'script, iframe, frame, object, embed, link, style, meta, base, form',
    );
    for (var i = 0; i < banned.length; i++) banned[i].remove();
    var all = content.querySelectorAll('*');
    for (var j = 0; j < all.length; j++) {
      var names = all[j].getAttributeNames();
      for (var k = 0; k < names.length; k++) {
        var value = all[j].getAttribute(names[k]) || '';
        if (/^on/i.test(names[k]) || /^\s*(javascript|vbscript):/i.test(value))
          all[j].removeAttribute(names[k]);
      }
    }
    return content;
  }
  // The stylesheets index.html preloads for the home, applied now instead of when the app's code asks.
  function withStyles(then) {
    var waiting = 1;
    var failed = false;
    function done(event) {
      if (event && event.type === 'error') failed = true;
      // An unstyled frame would be worse than the splash.
      if (--waiting === 0 && !failed) then();
    }
    var preloads = document.querySelectorAll('link[rel="preload"][as="style"]');
    // Without them (the development server styles from the code) there is nothing to draw with.
    if (preloads.length === 0) return;
    for (var i = 0; i < preloads.length; i++) {
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      var cors = preloads[i].getAttribute('crossorigin');
      if (cors !== null) link.setAttribute('crossorigin', cors);
      // As index.html writes it, not as the app's code would: the code then adds and awaits its own link
      // instead of taking this one for loaded.
      link.setAttribute('href', preloads[i].getAttribute('href'));
      waiting++;
      link.onload = link.onerror = done;
      document.head.appendChild(link);
    }
    done();
  }

  Promise.all([bannerAnswer, cmsAnswer, postsAnswer]).then(function (answers) {
    var frame = storedFrame();
    if (!frame || frame.answers.length !== answers.length) return;
    for (var i = 0; i < answers.length; i++) {
      var text = payloadText(answers[i]);
      if (text === undefined || text !== frame.answers[i]) return;
    }
    whenParsed(function () {
      if (early.homeTaken || frame.key !== early.frameKey()) return;
      withStyles(function () {
        if (early.homeTaken || !document.body) return;
        var host = document.createElement('div');
        host.id = 'early-home';
        host.className = 'app-root early-home';
        host.setAttribute('aria-hidden', 'true');
        // Over the splash and whatever the app draws until its home is in, in the very same box.
        host.style.cssText = 'position: fixed; inset: 0; z-index: 2147483000;';
        // The screen's scale as the app wrote it (numbers only).
        var scale = frame.scale && typeof frame.scale === 'object' ? frame.scale : {};
        Object.keys(scale).forEach(function (name) {
          var value = String(scale[name]).trim();
          if (/^--[a-z0-9-]+$/i.test(name) && /^-?[0-9.]+(e-?[0-9]+)?$/i.test(value))
            host.style.setProperty(name, value);
        });
        var layer = document.createElement('div');
        layer.className = 'nav-layer nav-page';
        layer.setAttribute('data-status', 'active');
        // Seen, not used: a tap lands on the host. The last tap on one of the frame's controls is kept, and
        // the app makes it on its own control in that place once its home is in (when it is the same one).
        layer.setAttribute('inert', '');
        layer.appendChild(inert(frame.html));
        var pressed;
        host.addEventListener('click', function (event) {
          early.pendingTap = undefined;
          // The tapped control looks pressed until the app takes over: the tap was taken.
          if (pressed) pressed.style.opacity = '';
          pressed = undefined;
          var x = event.clientX;
          var y = event.clientY;
          var controls = layer.querySelectorAll(FRAME_CONTROLS);
          for (var i = controls.length - 1; i >= 0; i--) {
            var box = controls[i].getBoundingClientRect();
            if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
              early.pendingTap = { x: x, y: y, control: controlSignature(controls[i]) };
              pressed = controls[i];
              pressed.style.opacity = '0.6';
              return;
            }
          }
        });
        var navHost = document.createElement('div');
        navHost.className = 'nav-host';
        navHost.appendChild(layer);
        host.appendChild(navHost);
        document.body.appendChild(host);
      });
    });
  });
})(/* api base */ '/cgi/', '__BASE__');
