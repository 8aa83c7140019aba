// The demo shop's script: a cart kept in local storage, the location button, the passkey sign-in
// and the payment-app button.
(function () {
  'use strict';
  const KEY = 'velvet-oak-cart';

  // What the browser's own failures mean to a shopper, by their name: the browser's messages
  // are written for developers ("The operation either timed out or was not allowed…").
  const PASSKEY_FAILURES = {
    NotAllowedError:
      'the passkey prompt was closed, or it timed out. Try again when you are ready.',
    InvalidStateError:
      'this phone already has a passkey for this account: sign in with it instead.',
    AbortError: 'it was cancelled.',
    SecurityError: "this address can't use passkeys: they need https (or localhost).",
    NotSupportedError: "this phone can't make the kind of passkey the shop asks for.",
  };
  const PAYMENT_FAILURES = {
    AbortError: 'the payment was closed before it was done.',
    NotSupportedError: 'no payment app on this phone takes this payment: fill in the form.',
    InvalidStateError: 'another payment is still open: finish or close it first.',
    SecurityError: "this page can't take payments from an app.",
  };

  /** A failure in words a shopper reads: the shop's own message, or the browser's by its name. */
  function inWords(error, failures) {
    if (error && error.fromShop) return error.message;
    const known = error && failures && failures[error.name];
    return known || 'something went wrong. Try again.';
  }

  // GeolocationPositionError's codes.
  const LOCATION_FAILURES = {
    1: "Location refused: allow it for this app in the phone's settings to see stores near you.",
    2: 'Your location could not be found: try again outside or with Wi-Fi on.',
    3: 'Finding your location took too long: try again.',
  };

  function readCart() {
    try {
      const cart = JSON.parse(window.localStorage.getItem(KEY) || '{}');
      return cart && typeof cart === 'object' ? cart : {};
    } catch {
      // a cart that cannot be read starts empty
      return {};
    }
  }

  function writeCart(cart) {
    window.localStorage.setItem(KEY, JSON.stringify(cart));
  }

  function count(cart) {
    return Object.keys(cart).reduce(function (sum, slug) {
      return sum + cart[slug];
    }, 0);
  }

  function showCount() {
    const badge = document.querySelector('[data-cart-count]');
    if (badge) badge.textContent = String(count(readCart()));
  }

  function money(cents) {
    return '$' + (cents / 100).toFixed(2);
  }

  function readCatalog() {
    const node = document.getElementById('catalog');
    return node ? JSON.parse(node.textContent) : undefined;
  }

  /** The cart's total in cents, from the page's catalog. */
  function cartTotal(catalog) {
    const cart = readCart();
    return Object.keys(cart).reduce(function (sum, slug) {
      return catalog[slug] ? sum + catalog[slug].price * cart[slug] : sum;
    }, 0);
  }

  function showCart() {
    const list = document.querySelector('[data-cart-lines]');
    const catalog = readCatalog();
    if (!list || !catalog) return;
    const cart = readCart();
    list.textContent = '';
    Object.keys(cart).forEach(function (slug) {
      const item = catalog[slug];
      if (!item) return;
      const line = document.createElement('li');
      const name = document.createElement('span');
      name.textContent = cart[slug] + ' × ' + item.name;
      const price = document.createElement('span');
      price.textContent = money(item.price * cart[slug]);
      line.append(name, price);
      list.append(line);
    });
    if (!list.children.length) list.innerHTML = '<li>Your cart is empty.</li>';
    document.querySelector('[data-cart-total]').textContent = money(cartTotal(catalog));
  }

  document.addEventListener('click', function (event) {
    const add = event.target.closest('[data-add]');
    if (add) {
      const cart = readCart();
      const slug = add.getAttribute('data-add');
      cart[slug] = (cart[slug] || 0) + 1;
      writeCart(cart);
      showCount();
      const note = document.querySelector('[data-added]');
      if (note) note.hidden = false;
    }
    const locate = event.target.closest('[data-locate]');
    if (locate) {
      const status = document.querySelector('[data-locate-status]');
      if (!navigator.geolocation) {
        status.textContent = 'Location is not available.';
        return;
      }
      status.textContent = 'Asking for your location…';
      navigator.geolocation.getCurrentPosition(
        function () {
          status.textContent = 'Location found: showing stores near you.';
        },
        function (error) {
          status.textContent = LOCATION_FAILURES[error.code] || 'Your location could not be found.';
        },
        { timeout: 5000 },
      );
    }
  });

  // WebAuthn's binary fields travel as base64url in JSON.
  function fromBase64url(text) {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    return Uint8Array.from(bytes, function (c) {
      return c.charCodeAt(0);
    }).buffer;
  }

  function toBase64url(buffer) {
    let bytes = '';
    new Uint8Array(buffer).forEach(function (b) {
      bytes += String.fromCharCode(b);
    });
    return btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  /** A failure the shop said in its own words, shown as it stands. */
  function shopSays(message) {
    const error = new Error(message);
    error.fromShop = true;
    return error;
  }

  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(
      function (response) {
        return response.json().then(
          function (answer) {
            if (!response.ok) throw shopSays(answer.error || 'The shop did not answer.');
            return answer;
          },
          function () {
            throw shopSays('The shop did not answer.');
          },
        );
      },
      function () {
        throw shopSays('The shop could not be reached. Check the connection and try again.');
      },
    );
  }

  function showAccount(text) {
    const status = document.querySelector('[data-account-status]');
    if (status) status.textContent = text;
  }

  function passkeysAvailable() {
    if (window.PublicKeyCredential && navigator.credentials) return true;
    showAccount('Passkeys are not available here: this browser has no WebAuthn.');
    return false;
  }

  /** A public-key credential as the server reads it, with `response`'s own fields. */
  function credentialJson(credential, response) {
    return {
      id: credential.id,
      rawId: toBase64url(credential.rawId),
      type: credential.type,
      authenticatorAttachment: credential.authenticatorAttachment || undefined,
      clientExtensionResults: credential.getClientExtensionResults(),
      response: response,
    };
  }

  /** A credential list of the shop's options, with each id as bytes. */
  function withBinaryIds(list) {
    return (list || []).map(function (c) {
      return Object.assign({}, c, { id: fromBase64url(c.id) });
    });
  }

  /**
   * One WebAuthn ceremony with the shop: the options from /passkeys/STEP/options, with their
   * challenge and the fields `binary` names turned into bytes; the credential `ask` gets of the
   * browser; and the shop's answer from /passkeys/STEP/verify to that credential, whose response
   * `fields` encodes.
   */
  function ceremony(step, body, binary, ask, fields) {
    return post('/passkeys/' + step + '/options', body).then(function (begun) {
      const options = begun.options;
      const publicKey = Object.assign({}, options, binary(options), {
        challenge: fromBase64url(options.challenge),
      });
      return ask({ publicKey: publicKey }).then(function (credential) {
        return post('/passkeys/' + step + '/verify', {
          ceremony: begun.ceremony,
          response: credentialJson(credential, fields(credential.response)),
        });
      });
    });
  }

  function registerPasskey(name) {
    return ceremony(
      'register',
      { name: name },
      function (options) {
        return {
          user: Object.assign({}, options.user, { id: fromBase64url(options.user.id) }),
          excludeCredentials: withBinaryIds(options.excludeCredentials),
        };
      },
      function (request) {
        return navigator.credentials.create(request);
      },
      function (r) {
        return {
          clientDataJSON: toBase64url(r.clientDataJSON),
          attestationObject: toBase64url(r.attestationObject),
          transports: r.getTransports ? r.getTransports() : [],
        };
      },
    );
  }

  function signInWithPasskey() {
    return ceremony(
      'sign-in',
      {},
      function (options) {
        return { allowCredentials: withBinaryIds(options.allowCredentials) };
      },
      function (request) {
        return navigator.credentials.get(request);
      },
      function (r) {
        return {
          clientDataJSON: toBase64url(r.clientDataJSON),
          authenticatorData: toBase64url(r.authenticatorData),
          signature: toBase64url(r.signature),
          userHandle: r.userHandle ? toBase64url(r.userHandle) : undefined,
        };
      },
    );
  }

  /** Shows the parts of the account page for a session signed in, or signed out. */
  function showSession(signedInAs) {
    document.querySelectorAll('[data-when-signed-in]').forEach(function (part) {
      part.hidden = !signedInAs;
    });
    document.querySelectorAll('[data-when-signed-out]').forEach(function (part) {
      part.hidden = !!signedInAs;
    });
    if (signedInAs) document.body.setAttribute('data-signed-in', signedInAs);
    else document.body.removeAttribute('data-signed-in');
  }

  function signedIn(answer) {
    showAccount('Signed in as ' + answer.signedIn + '.');
    showSession(answer.signedIn);
    // The name typed for a new passkey has done its work.
    const form = document.querySelector('[data-passkey-register]');
    if (form) form.elements.name.value = '';
  }

  function failed(error) {
    showAccount('Not signed in: ' + inWords(error, PASSKEY_FAILURES));
  }

  document.addEventListener('submit', function (event) {
    const form = event.target.closest('[data-passkey-register]');
    if (!form) return;
    event.preventDefault();
    if (!passkeysAvailable()) return;
    showAccount('Creating a passkey…');
    registerPasskey(form.elements.name.value).then(signedIn, failed);
  });

  document.addEventListener('click', function (event) {
    if (!event.target.closest('[data-sign-out]')) return;
    post('/passkeys/sign-out', {}).then(
      function () {
        showAccount('Signed out.');
        showSession(undefined);
      },
      function (error) {
        showAccount('Still signed in: ' + inWords(error));
      },
    );
  });

  // Whether this phone can make a passkey of its own, said before the shopper tries.
  function notePasskeys() {
    const note = document.querySelector('[data-passkey-note]');
    const Credential = window.PublicKeyCredential;
    if (!note || !Credential || !Credential.isUserVerifyingPlatformAuthenticatorAvailable) return;
    Credential.isUserVerifyingPlatformAuthenticatorAvailable().then(function (available) {
      if (available) return;
      note.textContent =
        'This phone has no passkey of its own to offer: a passkey on a security key or another phone still works.';
      note.hidden = false;
    });
  }

  document.addEventListener('click', function (event) {
    if (!event.target.closest('[data-passkey-sign-in]') || !passkeysAvailable()) return;
    showAccount('Signing in…');
    signInWithPasskey().then(signedIn, failed);
  });

  // A payment app through the Payment Request API: Google Pay's method, in test mode.
  const PAY_METHODS = [
    {
      supportedMethods: 'https://google.com/pay',
      data: {
        environment: 'TEST',
        apiVersion: 2,
        apiVersionMinor: 0,
        merchantInfo: { merchantName: 'Velvet & Oak' },
        allowedPaymentMethods: [
          {
            type: 'CARD',
            parameters: {
              allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
              allowedCardNetworks: ['MASTERCARD', 'VISA'],
            },
            tokenizationSpecification: {
              type: 'PAYMENT_GATEWAY',
              parameters: { gateway: 'example', gatewayMerchantId: 'velvet-oak' },
            },
          },
        ],
      },
    },
  ];

  function paymentRequest() {
    const cents = cartTotal(readCatalog() || {});
    return new PaymentRequest(PAY_METHODS, {
      total: {
        label: 'Velvet & Oak',
        amount: { currency: 'USD', value: (cents / 100).toFixed(2) },
      },
    });
  }

  function setUpPayButton() {
    const button = document.querySelector('[data-pay]');
    const status = document.querySelector('[data-pay-status]');
    if (!button || !status) return;
    const cannot = function () {
      status.textContent = "This browser can't pay with a payment app here: fill in the form.";
      status.setAttribute('data-can-pay', 'false');
    };
    if (typeof window.PaymentRequest !== 'function') return cannot();
    let probe;
    try {
      probe = paymentRequest();
    } catch {
      return cannot();
    }
    probe.canMakePayment().then(function (can) {
      if (!can) return cannot();
      status.textContent = 'This browser can pay with a payment app.';
      status.setAttribute('data-can-pay', 'true');
      button.disabled = false;
    }, cannot);
    button.addEventListener('click', function () {
      paymentRequest()
        .show()
        .then(function (response) {
          status.textContent = 'Paid with ' + response.methodName + '.';
          return response.complete('success');
        })
        .catch(function (error) {
          status.textContent = 'Not paid: ' + inWords(error, PAYMENT_FAILURES);
        });
    });
  }

  // The receipt is made in the page and handed over as a blob:, the way many shops do it: a
  // detached link clicked, and its address revoked at once.
  function setUpReceipt() {
    const button = document.querySelector('[data-receipt]');
    if (!button || !window.velvetPdf) return;
    button.addEventListener('click', function () {
      const number = button.getAttribute('data-receipt');
      const pdf = window.velvetPdf([
        'Velvet & Oak - receipt ' + number,
        'Paid: $42.00',
        'Thank you!',
      ]);
      const url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = 'receipt-' + number + '.pdf';
      link.click();
      URL.revokeObjectURL(url);
    });
  }

  // An order placed empties the cart it was for.
  if (document.body.getAttribute('data-page') === 'order') writeCart({});
  showCount();
  showCart();
  setUpPayButton();
  setUpReceipt();
  notePasskeys();
  document.body.setAttribute('data-ready', 'true');
})();
