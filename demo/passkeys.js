// The demo shop's passkey sign-in: registration and sign-in ceremonies verified on the server by
// @simplewebauthn/server, with accounts and sessions kept in memory. Shop owners copy it, so it
// checks what a real shop must:
// - the relying party is the shop's own host name, set when the shop starts (never read from a
//   request's Host header); each challenge is used once and expires;
// - a name makes a new account only while it is free, and a passkey joins an existing account
//   only while its owner is signed in (a session cookie); options for a name show nothing of
//   another account (no user handle, no credential ids);
// - a body over 64 KB gets 413; only the five endpoints answer (signing out is one), to a POST
//   of JSON from the shop's own origin (no other site's form signs anyone in); the verifier's
//   own messages stay on the server;
// - at most 10,000 ceremonies are open at once, and they lapse in order, so a flood of options
//   costs each request nothing more.
const {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} = require('@simplewebauthn/server');
const { randomBytes } = require('node:crypto');

const { RequestError: PasskeyError, checkSender, readBody } = require('./requests');

const RP_NAME = 'Velvet & Oak';
const CHALLENGE_MS = 5 * 60_000;
const SESSION_MS = 12 * 60 * 60_000;
const SESSION_COOKIE = 'velvet_session';
const MAX_BODY = 64 * 1024;
/** How many ceremonies may be open at once: past it, the oldest is dropped. */
const MAX_OPEN = 10_000;

/** Reads a JSON object of at most MAX_BODY bytes; a larger body is refused with 413. */
async function readJson(req) {
  const body = await readBody(req, MAX_BODY);
  try {
    const value = JSON.parse(body.toString('utf8') || '{}');
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // said below
  }
  throw new PasskeyError('The request is not a JSON object.');
}

/** The value of cookie `name` in a request, or undefined. */
function cookieOf(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The ceremonies for a shop at `origin` (such as http://localhost:8091) whose relying-party ID
 * is `rpID` (its host name). `appOrigins` are the origins that passkeys made in the Android app
 * carry (`android:apk-key-hash:…`, one per signing key): the app's web view signs for the app,
 * not for the page, so a server that accepts only its web origin refuses every ceremony made in
 * the app. `handle(req, res, pathname)` answers the four POST endpoints under /passkeys/ and
 * returns false for any other request.
 */
function createPasskeys({ origin, appOrigins = [], rpID, maxOpen = MAX_OPEN }) {
  const expectedOrigin = [origin, ...appOrigins];
  /** Accounts by name: a user handle and the passkeys registered for it. */
  const accounts = new Map();
  /** Open ceremonies by their id: the challenge, what it is for, and when it lapses. */
  const ceremonies = new Map();
  /** Signed-in sessions by their cookie's token: the account's name, and when it lapses. */
  const sessions = new Map();

  // Each map's entries all live as long, so they lapse in the order they were made: the sweep
  // stops at the first that still holds, and costs nothing however many are open.
  const lapse = (map) => {
    const now = Date.now();
    for (const [key, { expires }] of map) {
      if (expires >= now) break;
      map.delete(key);
    }
  };

  function open(kind, challenge, details) {
    lapse(ceremonies);
    while (ceremonies.size >= maxOpen) ceremonies.delete(ceremonies.keys().next().value);
    const id = randomBytes(16).toString('base64url');
    ceremonies.set(id, { kind, challenge, ...details, expires: Date.now() + CHALLENGE_MS });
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

  /** The account the request's session is signed in to, or undefined. */
  function signedInAccount(req) {
    lapse(sessions);
    const session = sessions.get(cookieOf(req, SESSION_COOKIE) ?? '');
    return session && accounts.get(session.name);
  }

  /** Signs the response's client in to `account`. */
  function signIn(res, account) {
    const token = randomBytes(32).toString('base64url');
    sessions.set(token, { name: account.name, expires: Date.now() + SESSION_MS });
    res.setHeader(
      'Set-Cookie',
      `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_MS / 1000}`,
    );
    return { signedIn: account.name };
  }

  function accountName(value) {
    const name = typeof value === 'string' ? value.trim() : '';
    if (name.length < 1 || name.length > 64)
      throw new PasskeyError('Give a name of 1 to 64 characters.');
    return name;
  }

  /** The verifier's answer, or the shop's own refusal; its message stays here. */
  async function verified(check) {
    try {
      return await check();
    } catch {
      throw new PasskeyError('The passkey was not accepted.');
    }
  }

  const routes = new Map([
    [
      'register/options',
      async (body, req) => {
        const name = accountName(body.name);
        const owner = signedInAccount(req);
        const existing = accounts.get(name);
        if (existing && existing !== owner) {
          throw new PasskeyError(
            'This name is taken. If it is yours, sign in with its passkey first to add another.',
            409,
          );
        }
        // A passkey for the signed-in owner's own account, or the first one of a new account.
        const userID = existing ? existing.userID : randomBytes(32);
        const options = await generateRegistrationOptions({
          rpName: RP_NAME,
          rpID,
          userName: name,
          userID,
          attestationType: 'none',
          excludeCredentials: (existing?.passkeys ?? []).map(({ id, transports }) => ({
            id,
            transports,
          })),
          authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
        });
        const ceremony = open('register', options.challenge, { name, userID, adding: !!existing });
        return { ceremony, options };
      },
    ],
    [
      'register/verify',
      async (body, req, res) => {
        const { challenge, name, userID, adding } = take(body.ceremony, 'register');
        const { verified: ok, registrationInfo } = await verified(() =>
          verifyRegistrationResponse({
            response: body.response,
            expectedChallenge: challenge,
            expectedOrigin,
            expectedRPID: rpID,
          }),
        );
        if (!ok || !registrationInfo) throw new PasskeyError('The passkey was not accepted.');
        // Decided after the verifier's await, with nothing awaited in between: of two
        // registrations of one new name, the first to get here makes the account.
        const existing = accounts.get(name);
        const allowed = adding
          ? existing !== undefined && existing === signedInAccount(req)
          : existing === undefined;
        if (!allowed) throw new PasskeyError('This name was taken meanwhile: start again.', 409);
        const account = existing ?? { name, userID, passkeys: [] };
        accounts.set(name, account);
        const { credential } = registrationInfo;
        account.passkeys.push({
          id: credential.id,
          publicKey: credential.publicKey,
          counter: credential.counter,
          transports: credential.transports,
        });
        return signIn(res, account);
      },
    ],
    [
      'sign-out',
      async (_body, req, res) => {
        sessions.delete(cookieOf(req, SESSION_COOKIE) ?? '');
        res.setHeader(
          'Set-Cookie',
          `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
        );
        return { signedIn: null };
      },
    ],
    [
      'sign-in/options',
      async () => {
        const options = await generateAuthenticationOptions({
          rpID,
          userVerification: 'preferred',
        });
        return { ceremony: open('sign-in', options.challenge), options };
      },
    ],
    [
      'sign-in/verify',
      async (body, _req, res) => {
        const { challenge } = take(body.ceremony, 'sign-in');
        const id = body.response?.id;
        const account = [...accounts.values()].find((a) => a.passkeys.some((p) => p.id === id));
        const passkey = account?.passkeys.find((p) => p.id === id);
        if (!account || !passkey)
          throw new PasskeyError('This passkey belongs to no account here.');
        const { verified: ok, authenticationInfo } = await verified(() =>
          verifyAuthenticationResponse({
            response: body.response,
            expectedChallenge: challenge,
            expectedOrigin,
            expectedRPID: rpID,
            credential: passkey,
          }),
        );
        if (!ok) throw new PasskeyError('The passkey was not accepted.');
        passkey.counter = authenticationInfo.newCounter;
        return signIn(res, account);
      },
    ],
  ]);

  async function handle(req, res, pathname) {
    const route = pathname.startsWith('/passkeys/')
      ? routes.get(pathname.slice('/passkeys/'.length))
      : undefined;
    if (!route || req.method !== 'POST') return false;
    const reply = (status, value) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
        ...(status === 413 ? { Connection: 'close' } : {}),
      });
      res.end(body);
    };
    try {
      // Only the shop's own pages may sign in, register or sign out: another site's form
      // carrying the attacker's own passkey would sign the visitor in as the attacker.
      checkSender(req, [origin], { json: true });
      reply(200, await route(await readJson(req), req, res));
    } catch (error) {
      // What is left of a refused body is read and dropped, so the answer reaches the client.
      req.resume();
      if (error instanceof PasskeyError) reply(error.status, { error: error.message });
      else reply(500, { error: 'The shop could not check the passkey.' });
    }
    return true;
  }

  /** Answers a request under /passkeys/; `signedInAs(req)`: the name its session is signed in to. */
  return Object.assign(handle, {
    signedInAs: (req) => signedInAccount(req)?.name,
    /** How many ceremonies are open now. */
    openCeremonies: () => ceremonies.size,
  });
}

module.exports = { createPasskeys };
