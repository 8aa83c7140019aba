/**
 * The demo shop's passkey server, run by a software authenticator that builds each ceremony as
 * a phone does: a passkey made in the app's web view carries the app's origin
 * (`android:apk-key-hash:…`) in clientDataJSON, not the page's.
 */
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';

import { appOrigin } from '../src/config/assetLinks';

import { startDemoShop } from './server';

const APP_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const OTHER_KEY = APP_KEY.replace('14:6D', 'AA:BB');
// Worked by hand (see assetLinks.test.ts): the app's origin for APP_KEY.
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
      return {
        id: b64(id),
        rawId: b64(id),
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64(clientData('webauthn.create', challenge, origin)),
          attestationObject: b64(attestation),
          transports: ['internal'],
        },
      };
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
      return {
        id: b64(id),
        rawId: b64(id),
        type: 'public-key',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64(json),
          authenticatorData: b64(data),
          signature: b64(signature),
        },
      };
    },
  };
}

describe("the demo shop's passkeys", () => {
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  let webOrigin: string;
  beforeAll(async () => {
    shop = await startDemoShop({ appOrigins: [appOrigin(APP_KEY)] });
    webOrigin = `http://localhost:${shop.port}`;
  });
  afterAll(() => shop.close());

  // Node's own client: the test environment's fetch is React Native's.
  const post = (path: string, body: object) =>
    new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      const request = http.request(
        `${shop.url}passkeys/${path}`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  type Options = { ceremony: string; options: { challenge: string } };

  /** Registers a passkey for `name`, made where `origin` says; returns the authenticator. */
  async function register(name: string, origin: string) {
    const passkey = authenticator('localhost');
    const { body } = await post('register/options', { name });
    const { ceremony, options } = body as unknown as Options;
    const verified = await post('register/verify', {
      ceremony,
      response: passkey.create(options.challenge, origin),
    });
    return { passkey, verified };
  }
  async function signIn(passkey: ReturnType<typeof authenticator>, origin: string) {
    const { body } = await post('sign-in/options', {});
    const { ceremony, options } = body as unknown as Options;
    return post('sign-in/verify', { ceremony, response: passkey.get(options.challenge, origin) });
  }

  it('takes a passkey made in the app, and a sign-in from the app', async () => {
    const { passkey, verified } = await register('ada', APP_ORIGIN);
    expect(verified).toEqual({ status: 200, body: { signedIn: 'ada' } });
    expect(await signIn(passkey, APP_ORIGIN)).toEqual({ status: 200, body: { signedIn: 'ada' } });
  });

  it('takes a passkey made on the web at its web origin in the app too', async () => {
    const { passkey, verified } = await register('grace', webOrigin);
    expect(verified.status).toBe(200);
    expect(await signIn(passkey, APP_ORIGIN)).toEqual({ status: 200, body: { signedIn: 'grace' } });
    expect(await signIn(passkey, webOrigin)).toEqual({ status: 200, body: { signedIn: 'grace' } });
  });

  it.each([
    ['an app signed by another key', appOrigin(OTHER_KEY)],
    ['another web site', 'https://evil.example'],
  ])('refuses a ceremony made by %s', async (_who, origin) => {
    const { passkey } = await register('linus', webOrigin);
    const refused = await signIn(passkey, origin);
    expect(refused.status).toBe(400);
    expect(String(refused.body.error)).toMatch(/not accepted/);
    const { verified } = await register('ken', origin);
    expect(verified.status).toBe(400);
  });
});
