// The demo shop's passkey sign-in: registration and sign-in ceremonies verified on the server by
// @simplewebauthn/server, with accounts kept in memory. The relying party is the shop's own host
// name, set when the shop starts (never read from a request's Host header), and each challenge
// is used once and expires.
const {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} = require('@simplewebauthn/server');
const { randomBytes } = require('node:crypto');

const RP_NAME = 'Velvet & Oak';
const CHALLENGE_MS = 5 * 60_000;
const MAX_BODY = 64 * 1024;

class PasskeyError extends Error {}

/** Reads a JSON body of at most MAX_BODY bytes. */
function readJson(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new PasskeyError('The request is too large.'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (typeof value !== 'object' || value === null) throw new Error('not an object');
        resolve(value);
      } catch {
        reject(new PasskeyError('The request is not a JSON object.'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * The ceremonies for a shop at `origin` (such as http://localhost:8091) whose relying-party ID
 * is `rpID` (its host name). `appOrigins` are the origins that passkeys made in the Android app
 * carry (`android:apk-key-hash:…`, one per signing key): the app's web view signs for the app,
 * not for the page, so a server that accepts only its web origin refuses every ceremony made in
 * the app. `handle(req, res, pathname)` answers the four POST endpoints under /passkeys/ and
 * returns false for any other request.
 */
function createPasskeys({ origin, appOrigins = [], rpID }) {
  const expectedOrigin = [origin, ...appOrigins];
  /** Accounts by name: a user handle and the passkeys registered for it. */
  const accounts = new Map();
  /** Open ceremonies by their id: the challenge, what it is for, and when it lapses. */
  const ceremonies = new Map();

  function open(kind, challenge, account) {
    for (const [key, { expires }] of ceremonies) if (expires < Date.now()) ceremonies.delete(key);
    const id = randomBytes(16).toString('base64url');
    ceremonies.set(id, { kind, challenge, account, expires: Date.now() + CHALLENGE_MS });
    return id;
  }

  /** The ceremony `id` of `kind`, taken out: a challenge answers once. */
  function take(id, kind) {
    const ceremony = typeof id === 'string' ? ceremonies.get(id) : undefined;
    if (ceremony) ceremonies.delete(id);
    if (!ceremony || ceremony.kind !== kind || ceremony.expires < Date.now())
      throw new PasskeyError('This sign-in has expired: start again.');
    return ceremony;
  }

  function accountName(value) {
    const name = typeof value === 'string' ? value.trim() : '';
    if (name.length < 1 || name.length > 64)
      throw new PasskeyError('Give a name of 1 to 64 characters.');
    return name;
  }

  const routes = {
    async 'register/options'(body) {
      const name = accountName(body.name);
      const account = accounts.get(name) ?? { name, userID: randomBytes(32), passkeys: [] };
      const options = await generateRegistrationOptions({
        rpName: RP_NAME,
        rpID,
        userName: name,
        userID: account.userID,
        attestationType: 'none',
        excludeCredentials: account.passkeys.map(({ id, transports }) => ({ id, transports })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      });
      // A new account is kept only once a passkey for it is verified.
      return { ceremony: open('register', options.challenge, account), options };
    },
    async 'register/verify'(body) {
      const { challenge, account } = take(body.ceremony, 'register');
      const { verified, registrationInfo } = await verifyRegistrationResponse({
        response: body.response,
        expectedChallenge: challenge,
        expectedOrigin,
        expectedRPID: rpID,
      }).catch((error) => {
        throw new PasskeyError(`The passkey was not accepted: ${error.message}`);
      });
      if (!verified || !registrationInfo) throw new PasskeyError('The passkey was not accepted.');
      const { credential } = registrationInfo;
      account.passkeys.push({
        id: credential.id,
        publicKey: credential.publicKey,
        counter: credential.counter,
        transports: credential.transports,
      });
      accounts.set(account.name, account);
      return { signedIn: account.name };
    },
    async 'sign-in/options'() {
      const options = await generateAuthenticationOptions({ rpID, userVerification: 'preferred' });
      return { ceremony: open('sign-in', options.challenge), options };
    },
    async 'sign-in/verify'(body) {
      const { challenge } = take(body.ceremony, 'sign-in');
      const id = body.response?.id;
      const account = [...accounts.values()].find((a) => a.passkeys.some((p) => p.id === id));
      const passkey = account?.passkeys.find((p) => p.id === id);
      if (!account || !passkey) throw new PasskeyError('This passkey belongs to no account here.');
      const { verified, authenticationInfo } = await verifyAuthenticationResponse({
        response: body.response,
        expectedChallenge: challenge,
        expectedOrigin,
        expectedRPID: rpID,
        credential: passkey,
      }).catch((error) => {
        throw new PasskeyError(`The passkey was not accepted: ${error.message}`);
      });
      if (!verified) throw new PasskeyError('The passkey was not accepted.');
      passkey.counter = authenticationInfo.newCounter;
      return { signedIn: account.name };
    },
  };

  return async function handle(req, res, pathname) {
    const route = pathname.startsWith('/passkeys/') && routes[pathname.slice('/passkeys/'.length)];
    if (!route || req.method !== 'POST') return false;
    const reply = (status, value) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      });
      res.end(body);
    };
    try {
      reply(200, await route(await readJson(req)));
    } catch (error) {
      if (error instanceof PasskeyError) reply(400, { error: error.message });
      else reply(500, { error: 'The shop could not check the passkey.' });
    }
    return true;
  };
}

module.exports = { createPasskeys };
