/**
 * The demo shop's passkey server, run by a software authenticator that builds each ceremony as
 * a phone does: a passkey made in the app's web view carries the app's origin
 * (`android:apk-key-hash:…`) in clientDataJSON, not the page's.
 */
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';

import { appOrigin } from '../scripts/lib/assetLinks';
import { demoHandOver } from '../scripts/preview/demoHandOver';

import { startDemoShop } from './server';

const APP_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const OTHER_KEY = APP_KEY.replace('14:6D', 'AA:BB');
// Worked by hand (see assetLinks.build.test.ts): the app's origin for APP_KEY.
const APP_ORIGIN = 'android:apk-key-hash:FG3pg8VzBlDY7rmVLzT8ZBagg0LmHb6oigSWsj_PROU';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

/** One P-256 passkey for `rpID`, as a platform authenticator keeps it. */
function authenticator(rpID: string) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const id = randomBytes(16);
  const jwk = publicKey.export({ format: 'jwk' });
  // The COSE_Key of an ES256 key: kty EC2, alg -7, crv P-256, x, y.
  const cose = isoCBOR.encode(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ]),
  );
  let counter = 0;
  const authData = (flags: number, attested?: Buffer) => {
    const count = Buffer.alloc(4);
    count.writeUInt32BE(counter);
    return Buffer.concat([
      sha256(rpID),
      Buffer.from([flags]),
      count,
      ...(attested ? [attested] : []),
    ]);
  };
  const clientData = (type: string, challenge: string, origin: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  /** The credential as the page hands it to the shop, with `response`'s own fields. */
  const credential = (response: Record<string, unknown>) => ({
    id: b64(id),
    rawId: b64(id),
    type: 'public-key',
    clientExtensionResults: {},
    response,
  });
  return {
    create(challenge: string, origin: string) {
      const length = Buffer.alloc(2);
      length.writeUInt16BE(id.length);
      // User present, verified, attested credential data.
      const data = authData(0x45, Buffer.concat([Buffer.alloc(16), length, id, Buffer.from(cose)]));
      const attestation = isoCBOR.encode(
        new Map<string, unknown>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', data],
        ]) as never,
      );
      return credential({
        clientDataJSON: b64(clientData('webauthn.create', challenge, origin)),
        attestationObject: b64(attestation),
        transports: ['internal'],
      });
    },
    get(challenge: string, origin: string) {
      counter += 1;
      const data = authData(0x05);
      const json = clientData('webauthn.get', challenge, origin);
      const signature = sign(
        'sha256',
        Buffer.concat([data, sha256(json)]),
        privateKey as KeyObject,
      );
      return credential({
        clientDataJSON: b64(json),
        authenticatorData: b64(data),
        signature: b64(signature),
      });
    },
  };
}

describe("the demo shop's passkeys", () => {
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  let webOrigin: string;
  beforeAll(async () => {
    shop = await startDemoShop(demoHandOver([APP_KEY]));
    webOrigin = `http://localhost:${shop.port}`;
  });
  afterAll(() => shop.close());

  interface Answer {
    status: number;
    body: Record<string, unknown>;
    /** The session cookie the shop set, as the browser sends it back. */
    cookie?: string;
  }
  // Node's own client: the test environment's fetch is React Native's.
  // As the shop's own page sends it: JSON, from the shop's web origin (in the app too: the web
  // view's page is at that origin; only a passkey's clientDataJSON carries the app's).
  const send = (
    path: string,
    body: string | Buffer,
    cookie?: string,
    headers: Record<string, string> = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const request = http.request(
        `${shop.url}passkeys/${path}`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Origin: webOrigin,
            ...(cookie ? { Cookie: cookie } : {}),
            ...headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const set = response.headers['set-cookie']?.[0]?.split(';')[0];
            const text = Buffer.concat(chunks).toString('utf8');
            const json = response.headers['content-type'] === 'application/json';
            resolve({
              status: response.statusCode ?? 0,
              body: json ? (JSON.parse(text) as Answer['body']) : { text },
              ...(set ? { cookie: set } : {}),
            });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const post = (path: string, body: object, cookie?: string) =>
    send(path, JSON.stringify(body), cookie);
  type Options = {
    ceremony: string;
    options: { challenge: string; user?: { id: string }; excludeCredentials?: { id: string }[] };
  };

  let names = 0;
  /** A name no test has used. */
  const fresh = (name: string) => `${name}-${(names += 1)}`;

  /** The options and the authenticator's answer of one registration, not yet verified. */
  async function beginRegistration(name: string, origin: string, cookie?: string) {
    const passkey = authenticator('localhost');
    const begun = await post('register/options', { name }, cookie);
    const { ceremony, options } = begun.body as unknown as Options;
    const finish = () =>
      post(
        'register/verify',
        { ceremony, response: passkey.create(options.challenge, origin) },
        cookie,
      );
    return { passkey, begun, options, finish };
  }
  /** Registers a passkey for `name`, made where `origin` says. */
  async function register(name: string, origin: string, cookie?: string) {
    const { passkey, finish } = await beginRegistration(name, origin, cookie);
    return { passkey, verified: await finish() };
  }
  async function signIn(passkey: ReturnType<typeof authenticator>, origin: string) {
    const { body } = await post('sign-in/options', {});
    const { ceremony, options } = body as unknown as Options;
    return post('sign-in/verify', { ceremony, response: passkey.get(options.challenge, origin) });
  }
  const signedIn = (answer: Answer) => ({ status: answer.status, body: answer.body });

  describe('from the app', () => {
    it('takes a passkey made in the app, and a sign-in from the app', async () => {
      const ada = fresh('ada');
      const { passkey, verified } = await register(ada, APP_ORIGIN);
      expect(signedIn(verified)).toEqual({ status: 200, body: { signedIn: ada } });
      expect(signedIn(await signIn(passkey, APP_ORIGIN))).toEqual({
        status: 200,
        body: { signedIn: ada },
      });
    });

    it('takes a passkey made on the web at its web origin in the app too', async () => {
      const grace = fresh('grace');
      const { passkey, verified } = await register(grace, webOrigin);
      expect(verified.status).toBe(200);
      for (const origin of [APP_ORIGIN, webOrigin])
        expect(signedIn(await signIn(passkey, origin))).toEqual({
          status: 200,
          body: { signedIn: grace },
        });
    });

    it.each([
      ['an app signed by another key', appOrigin(OTHER_KEY)],
      ['another web site', 'https://evil.example'],
    ])('refuses a ceremony made by %s, and keeps the verifier’s words', async (_who, origin) => {
      const { passkey } = await register(fresh('linus'), webOrigin);
      const refused = await signIn(passkey, origin);
      expect(refused).toEqual({ status: 400, body: { error: 'The passkey was not accepted.' } });
      const { verified } = await register(fresh('ken'), origin);
      expect(verified).toEqual({ status: 400, body: { error: 'The passkey was not accepted.' } });
    });
  });

  describe('accounts', () => {
    it('makes no passkey of another for an existing name, and shows nothing of its account', async () => {
      const victim = fresh('victim');
      const owner = await register(victim, webOrigin);
      expect(owner.verified.status).toBe(200);
      const attempt = await beginRegistration(victim, webOrigin);
      expect(attempt.begun.status).toBe(409);
      expect(Object.keys(attempt.begun.body)).toEqual(['error']);
      // A ceremony the attacker made up gets nowhere either, and the owner still signs in.
      const forged = await post('register/verify', {
        ceremony: 'made-up',
        response: authenticator('localhost').create('x', webOrigin),
      });
      expect(forged.status).toBe(400);
      expect((await signIn(owner.passkey, webOrigin)).body).toEqual({ signedIn: victim });
    });

    it("gives a new name's options a handle of its own, and no credential of anyone's", async () => {
      const taken = await register(fresh('taken'), webOrigin);
      expect(taken.verified.status).toBe(200);
      const first = await beginRegistration(fresh('new'), webOrigin);
      const second = await beginRegistration(fresh('new'), webOrigin);
      expect(first.options.excludeCredentials).toEqual([]);
      expect(first.options.user?.id).not.toBe(second.options.user?.id);
    });

    it('adds a passkey to an account while signed in as it, and only then', async () => {
      const owner = fresh('owner');
      const { verified } = await register(owner, webOrigin);
      const cookie = verified.cookie;
      expect(cookie).toMatch(/^velvet_session=/);
      const more = await beginRegistration(owner, APP_ORIGIN, cookie);
      expect(more.begun.status).toBe(200);
      expect(more.options.excludeCredentials).toHaveLength(1);
      expect((await more.finish()).status).toBe(200);
      expect((await signIn(more.passkey, APP_ORIGIN)).body).toEqual({ signedIn: owner });
      // Signed in as another account, or with a made-up session, the name is still taken.
      const other = await register(fresh('other'), webOrigin);
      for (const session of [other.verified.cookie, 'velvet_session=made-up'])
        expect((await beginRegistration(owner, webOrigin, session)).begun.status).toBe(409);
    });

    it('makes one account of two registrations of one new name at once, and no orphan', async () => {
      const name = fresh('race');
      const [one, two] = await Promise.all([
        beginRegistration(name, webOrigin),
        beginRegistration(name, webOrigin),
      ]);
      const answers = await Promise.all([one.finish(), two.finish()]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const [won, lost] = answers[0]?.status === 200 ? [one, two] : [two, one];
      expect((await signIn(won.passkey, webOrigin)).body).toEqual({ signedIn: name });
      expect((await signIn(lost.passkey, webOrigin)).body).toEqual({
        error: 'This passkey belongs to no account here.',
      });
    });
  });

  // Node's own client, for the shop's pages.
  const page = (path: string, cookie?: string) =>
    new Promise<{ status: number; cache: string | undefined; body: string }>((resolve, reject) => {
      http
        .get(
          `${shop.url}${path.slice(1)}`,
          { headers: cookie ? { Cookie: cookie } : {} },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, cache: res.headers['cache-control'], body }),
            );
          },
        )
        .on('error', reject);
    });
  const accountStatus = (body: string) =>
    /data-testid="account-status"[^>]*>([^<]*)</.exec(body)?.[1];

  describe("another site's requests", () => {
    // The attacker's own account, and a valid assertion of it that another site's page posts
    // from the visitor's browser: a form, enctype text/plain, whose body is the JSON.
    it.each<[string, Record<string, string>, number]>([
      [
        "another site's form",
        { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
        403,
      ],
      ["another site's fetch", { Origin: 'https://evil.example' }, 403],
      ['a request with no Origin', { Origin: '' }, 403],
      ["a text/plain form from the shop's origin", { 'Content-Type': 'text/plain' }, 415],
    ])(
      "signs no one in through %s, and the shop's own page still signs in",
      async (_, headers, status) => {
        const attacker = fresh('mallory');
        const { passkey } = await register(attacker, webOrigin);
        const { body } = await post('sign-in/options', {});
        const { ceremony, options } = body as unknown as Options;
        const assertion = JSON.stringify({
          ceremony,
          response: passkey.get(options.challenge, webOrigin),
        });
        const forged = await send('sign-in/verify', assertion, undefined, headers);
        expect(forged.status).toBe(status);
        expect(forged.cookie).toBeUndefined();
        // Refused before anything was taken: the same ceremony still answers the shop's page.
        const own = await send('sign-in/verify', assertion);
        expect(signedIn(own)).toEqual({ status: 200, body: { signedIn: attacker } });
        expect(own.cookie).toMatch(/^velvet_session=/);
      },
    );

    it.each(['register/options', 'sign-out'])('refuses %s from another site too', async (path) => {
      const answer = await send(path, JSON.stringify({ name: fresh('x') }), undefined, {
        Origin: 'https://evil.example',
      });
      expect(answer.status).toBe(403);
    });
  });

  describe('the session', () => {
    it('shows on the Account page on every visit, until it signs out', async () => {
      const name = fresh('<b>Ada</b>');
      const { verified } = await register(name, webOrigin);
      const cookie = verified.cookie!;
      const signedInPage = await page('/account', cookie);
      expect(signedInPage.cache).toBe('no-store');
      expect(accountStatus(signedInPage.body)).toBe(
        `Signed in as ${name.replace(/</g, '&lt;').replace(/>/g, '&gt;')}.`,
      );
      expect(accountStatus((await page('/account')).body)).toBe('Not signed in.');
      const out = await post('sign-out', {}, cookie);
      expect(out.status).toBe(200);
      expect(accountStatus((await page('/account', cookie)).body)).toBe('Not signed in.');
    });
  });

  it("lists the app's signing key in its assetlinks.json, beside the example key", async () => {
    const [statement] = JSON.parse((await page('/.well-known/assetlinks.json')).body) as {
      target: { sha256_cert_fingerprints: string[] };
    }[];
    expect(statement?.target.sha256_cert_fingerprints).toHaveLength(2);
    expect(statement?.target.sha256_cert_fingerprints[1]).toBe(APP_KEY);
  });

  describe('requests', () => {
    it('answers a body over 64 KB with 413, not a reset', async () => {
      const big = Buffer.alloc(200 * 1024, 'a');
      expect(signedIn(await send('register/options', big))).toEqual({
        status: 413,
        body: { error: 'The request is too large.' },
      });
    });

    it.each(['constructor', '__proto__', 'hasOwnProperty', 'register', 'register/options/x'])(
      'answers /passkeys/%s with 404',
      async (path) => {
        expect((await post(path, {})).status).toBe(404);
      },
    );
  });
});
