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
})();
