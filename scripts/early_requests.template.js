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
  // The payload of an answer in the service's envelope, or nothing.
  function payload(answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return undefined;
    try {
      var json = JSON.parse(answer.body);
      return json && json.errCode === '00' ? json.data : undefined;
    } catch {
      return undefined;
    }
  }

  get(join('cms/api/carousel/parent_home_banner')).then(function (answer) {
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
  try {
    guessed = localStorage.getItem(LAST_HOT_POSTS);
    if (guessed && guessed.indexOf(apiBase) === 0) get(guessed);
    else guessed = undefined;
  } catch {
    guessed = undefined;
  }
  get(join('cms/api/app-index-data/1003/0')).then(function (answer) {
    if (!answer || answer.status < 200 || answer.status > 299) return;
    var address = hotPostsAddress(payload(answer));
    if (guessed && guessed !== address) delete early.answers['GET ' + guessed];
    try {
      if (address) localStorage.setItem(LAST_HOT_POSTS, address);
      else localStorage.removeItem(LAST_HOT_POSTS);
    } catch {
      // Without storage the next start waits for the CMS answer again.
    }
    if (address && address !== guessed) get(address);
  });
})(/* api base */ '/cgi/', '__BASE__');
