// Passkeys and payments inside the preview's frame: the demo shop opened by the app at localhost
// (a relying-party ID is a host name), a virtual authenticator added through DevTools, and the
// shop's own server verifying each ceremony.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const { browserTests } = require('./setup');

const e2e = browserTests();

/** The app, its shop's frame on the given page, and a platform authenticator that says yes. */
async function openAccount(path = '/account') {
  const context = await e2e.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('WebAuthn.enable');
  const { authenticatorId } = await devtools.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // The preview's own path names the shop's page.
  await page.goto(e2e.server.app.url.slice(0, -1) + path);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame.waitForSelector('body[data-ready="true"]');
  return { page, frame, devtools, authenticatorId };
}

/** The account page's status once a ceremony has failed: what the shopper reads. */
async function failure(frame) {
  await frame.waitForFunction(
    () => document.querySelector('[data-account-status]').textContent.startsWith('Not signed in:'),
    null,
    { timeout: 10_000 },
  );
  return frame.textContent('[data-testid="account-status"]');
}

describe('passkeys in the frame', () => {
  it('registers a passkey and signs in with it, each checked by the shop', async () => {
    const { page, frame, devtools, authenticatorId } = await openAccount();
    assert.equal(new URL(frame.url()).host, `localhost:${e2e.server.shop.port}`);
    assert.equal(new URL(frame.url()).pathname, '/account');
    const allow = await page.$eval('iframe', (f) => f.getAttribute('allow'));
    assert.match(allow, /publickey-credentials-create 'src'/);

    await frame.fill('input[name="name"]', 'Ada');
    await frame.click('text=Create a passkey');
    const status = frame.locator('[data-testid="account-status"]');
    await assert.doesNotReject(() =>
      frame.waitForSelector('body[data-signed-in="Ada"]', { timeout: 10_000 }),
    );
    assert.equal(await status.textContent(), 'Signed in as Ada.');
    const { credentials } = await devtools.send('WebAuthn.getCredentials', { authenticatorId });
    assert.equal(credentials.length, 1);
    assert.equal(credentials[0].rpId, 'localhost');
    assert.equal(credentials[0].isResidentCredential, true);

    // The name has done its work: the field is empty again.
    assert.equal(await frame.inputValue('input[name="name"]'), '');

    // A second passkey for the same account on the same phone: the browser refuses it, and the
    // shopper reads why in plain words.
    await frame.fill('input[name="name"]', 'Ada');
    await frame.click('text=Create a passkey');
    assert.equal(
      await failure(frame),
      'Not signed in: this phone already has a passkey for this account: sign in with it instead.',
    );

    // A fresh page of the shop shows the session as it stands, and signs out.
    await frame.goto(frame.url());
    await frame.waitForSelector('body[data-ready="true"]');
    assert.equal(await status.textContent(), 'Signed in as Ada.');
    assert.equal(await frame.isVisible('text=Sign in with a passkey'), false);
    await frame.click('text=Sign out');
    await frame.waitForFunction(
      () => document.querySelector('[data-account-status]').textContent === 'Signed out.',
    );
    await frame.goto(frame.url());
    await frame.waitForSelector('body[data-ready="true"]');
    assert.equal(await status.textContent(), 'Not signed in.');
    assert.equal(await frame.isVisible('text=Sign out'), false);

    // Signed out, it signs in with the passkey alone.
    await frame.click('text=Sign in with a passkey');
    await frame.waitForSelector('body[data-signed-in="Ada"]', { timeout: 10_000 });
    assert.equal(await status.textContent(), 'Signed in as Ada.');
    const [after] = (await devtools.send('WebAuthn.getCredentials', { authenticatorId }))
      .credentials;
    assert.ok(after.signCount >= 1, `sign count ${after.signCount}`);
  });

  it('signs no one in with a passkey the shop has not seen', async () => {
    const { frame, devtools, authenticatorId } = await openAccount();
    // A passkey for the shop's relying party that its server never registered.
    const { privateKey } = require('node:crypto').generateKeyPairSync('ec', {
      namedCurve: 'prime256v1',
    });
    await devtools.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: {
        credentialId: Buffer.from('stranger-passkey').toString('base64'),
        isResidentCredential: true,
        rpId: 'localhost',
        userHandle: Buffer.from('stranger').toString('base64'),
        privateKey: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
        signCount: 0,
      },
    });
    await frame.click('text=Sign in with a passkey');
    assert.equal(await failure(frame), 'Not signed in: This passkey belongs to no account here.');
    assert.equal(await frame.getAttribute('body', 'data-signed-in'), null);
  });
});

describe('payments in the frame', () => {
  it('lets the shop ask whether the browser can pay, and says so', async () => {
    const { page, frame } = await openAccount('/checkout');
    assert.match(await page.$eval('iframe', (f) => f.getAttribute('allow')), /payment 'src'/);
    const status = await frame.waitForSelector('[data-pay-status][data-can-pay]');
    // A browser with no payment app can't pay; the shop says so and keeps its form.
    const can = await status.getAttribute('data-can-pay');
    assert.equal(
      await status.textContent(),
      can === 'true'
        ? 'This browser can pay with a payment app.'
        : "This browser can't pay with a payment app here: fill in the form.",
    );
    // The API ran in the frame: a frame without the permission throws SecurityError instead.
    const constructed = await frame.evaluate(() => {
      try {
        new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], {
          total: { label: 'x', amount: { currency: 'USD', value: '1.00' } },
        });
        return 'made';
      } catch (error) {
        return error.name;
      }
    });
    assert.equal(constructed, 'made');
  });
});
