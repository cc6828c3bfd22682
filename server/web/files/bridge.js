// Lets a hosted page close the app screen that shows it, through the "sendClickEventGoHome" channel:
// the channel object the app injects into same-origin pages, else a message to the embedding frame.
(function () {
  'use strict';

  function closePage(message) {
    var text = message || 'close';
    var channel = window.sendClickEventGoHome;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(text);
      return;
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ channel: 'sendClickEventGoHome', message: text }, '*');
      return;
    }
    // Opened on its own in a browser: there is no app screen to close.
    if (window.history.length > 1) window.history.back();
  }

  window.KorvaneBridge = { closePage: closePage };

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-close-page]') : null;
    if (!target) return;
    event.preventDefault();
    closePage(target.getAttribute('data-close-page'));
  });

  // Framed by an app that cannot look inside this page (another origin): documents and WeChat links
  // cannot be handed to the launcher by the app, so they open in a tab of their own instead of failing
  // inside the frame. Where the app reaches the page (the channel is injected) it handles them itself.
  var HANDED_OFF = /\.(pdf|docx?|xlsx?)(?:[?#]|$)/i;
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || window.sendClickEventGoHome || window.parent === window) return;
    var link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.href;
    if (!HANDED_OFF.test(href) && href.indexOf('weixin://') !== 0) return;
    event.preventDefault();
    window.open(href, '_blank', 'noopener');
  });
})();
