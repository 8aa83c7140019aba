// The demo shop's passkeys: making one, signing in with one, and signing out, through its
// server's /passkeys/ ceremonies.
(function () {
  'use strict';
  const velvet = window.velvet;

  // What the browser's own failures mean to a shopper, by their name.
  const PASSKEY_FAILURES = {
    NotAllowedError:
      'the passkey prompt was closed, or it timed out. Try again when you are ready.',
    InvalidStateError:
      'this phone already has a passkey for this account: sign in with it instead.',
    AbortError: 'it was cancelled.',
    SecurityError: "this address can't use passkeys: they need https (or localhost).",
    NotSupportedError: "this phone can't make the kind of passkey the shop asks for.",
  };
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
    showAccount('Not signed in: ' + velvet.inWords(error, PASSKEY_FAILURES));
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
        showAccount('Still signed in: ' + velvet.inWords(error));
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

  velvet.starts.push(notePasskeys);
})();
