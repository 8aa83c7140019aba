// The demo shop's scripts share this one, which runs first: what a failure means to a shopper,
// and the page's start, which runs each part's once the page is parsed (every deferred script
// has run by then) and marks the page ready.
(function () {
  'use strict';
  const velvet = (window.velvet = { starts: [] });

  /**
   * A failure in words a shopper reads: the shop's own message, or the browser's by its name in
   * `failures` (each part has its own: the browser's messages are written for developers, "The
   * operation either timed out or was not allowed…").
   */
  velvet.inWords = function inWords(error, failures) {
    if (error && error.fromShop) return error.message;
    const known = error && failures && failures[error.name];
    return known || 'something went wrong. Try again.';
  };

  document.addEventListener('DOMContentLoaded', function () {
    velvet.starts.forEach(function (start) {
      start();
    });
    document.body.setAttribute('data-ready', 'true');
  });
})();
