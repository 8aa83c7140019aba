// The demo shop's scripts share this one, which runs first: what a failure means to a shopper,
// and the page's start, which runs each part's once the page is parsed (every deferred script
// has run by then) and marks the page ready.
(function () {
  'use strict';
  const velvet = (window.velvet = { starts: [] });

  // What the browser's own failures mean to a shopper, by their name: the browser's messages
  // are written for developers ("The operation either timed out or was not allowed…").
  velvet.PASSKEY_FAILURES = {
    NotAllowedError:
      'the passkey prompt was closed, or it timed out. Try again when you are ready.',
    InvalidStateError:
      'this phone already has a passkey for this account: sign in with it instead.',
    AbortError: 'it was cancelled.',
    SecurityError: "this address can't use passkeys: they need https (or localhost).",
    NotSupportedError: "this phone can't make the kind of passkey the shop asks for.",
  };
  velvet.PAYMENT_FAILURES = {
    AbortError: 'the payment was closed before it was done.',
    NotSupportedError: 'no payment app on this phone takes this payment: fill in the form.',
    InvalidStateError: 'another payment is still open: finish or close it first.',
    SecurityError: "this page can't take payments from an app.",
  };

  /** A failure in words a shopper reads: the shop's own message, or the browser's by its name. */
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
