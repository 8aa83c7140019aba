// `npm start`'s own errors: they come before any build, so these runs are quick.
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { describe, it } = require('node:test');

require('../scripts/lib/register-typescript');

const { startScripts } = require('../scripts/preview/build-web.ts');
const { startPreview } = require('../scripts/preview/preview.ts');

const { START, freePort, whileStarted } = require('./npm-start');

// An icon that is only a PNG's header: it passed the header check, then broke the web build.
const HEADER_ONLY = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-icon-')), 'x.png');
fs.writeFileSync(
  HEADER_ONLY,
  fs.readFileSync(path.join(__dirname, '../assets/icon.png')).subarray(0, 33),
);

/** A port held by another listener on 127.0.0.1 while `run` goes. */
async function withTakenPort(run) {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await run(server.address().port);
  } finally {
    server.close();
  }
}

const start = (args, env = {}) =>
  spawnSync(process.execPath, [START, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 60_000,
  });

describe('npm start', () => {
  it('says which port is taken and how to pick another', async () => {
    const free = await freePort();
    await withTakenPort((port) => {
      const app = start(['--port', String(port), '--shop-port', String(free)], {
        STOREFRONT_HOST: '',
      });
      assert.equal(app.status, 1);
      assert.equal(
        app.stderr.trim(),
        `Port ${port} on 127.0.0.1 is taken: stop what uses it, or pick another with --port <port>.`,
      );
      const shop = start(['--shop-port', String(port)], { STOREFRONT_HOST: '' });
      assert.equal(shop.status, 1);
      assert.equal(
        shop.stderr.trim(),
        `Port ${port} on 127.0.0.1 is taken: stop what uses it, or pick another with --shop-port <port>.`,
      );
    });
  });

  it('reads STOREFRONT_HOST set but empty as unset: the demo shop', async () => {
    const [port, shopPort] = [await freePort(), await freePort()];
    const line = await whileStarted(
      ['--port', String(port), '--shop-port', String(shopPort)],
      { STOREFRONT_HOST: '' },
      (output) => output.split('\n').find((l) => l.startsWith('Building')),
      (building) => building,
    );
    assert.equal(line, `Building the web preview for localhost:${shopPort} …`);
  });

  it('prints the name, seed, primary and icon it built with', async () => {
    const [port, shopPort] = [await freePort(), await freePort()];
    const line = await whileStarted(
      ['--port', String(port), '--shop-port', String(shopPort)],
      { STOREFRONT_HOST: '', APP_NAME: 'Velmora Goods', APP_SEED_COLOR: '#1E88E5' },
      (output) => output.split('\n').find((l) => l.includes('Built as')),
      (built) => built,
    );
    assert.equal(
      line,
      '  Built as "Velmora Goods", seed #1E88E5 → primary #0060a8, icon the app\'s own',
    );
  });

  for (const [env, line] of [
    [
      { STOREFRONT_HOST: 'http://evil.example/' },
      'STOREFRONT_HOST="http://evil.example/" is not valid (it has a scheme): expected a host name with an optional port, such as shop.example.com or shop.example.com:8443.',
    ],
    [
      { STOREFRONT_HOST: 'shop.example.com/en' },
      'STOREFRONT_HOST="shop.example.com/en" is not valid (it has a path): expected a host name with an optional port, such as shop.example.com or shop.example.com:8443.',
    ],
    [
      { APP_NAME: 'x'.repeat(31) },
      `APP_NAME="${'x'.repeat(31)}" is not valid (it is 31 characters long): expected the app's name, 1 to 30 characters, such as APP_NAME="Velmora Goods".`,
    ],
    [
      { APP_SEED_COLOR: '#12345' },
      'APP_SEED_COLOR="#12345" is not valid (it is not a colour): expected an opaque colour as #RRGGBB or 0xFFRRGGBB, such as APP_SEED_COLOR="#673AB7".',
    ],
    [
      { APP_NAME: 'Shop\u202egnp.exe' },
      'APP_NAME="Shop\\u202egnp.exe" is not valid (it has a bidirectional control character, which can make it read otherwise): expected the app\'s name, 1 to 30 characters, such as APP_NAME="Velmora Goods".',
    ],
    [
      { APP_ICON: HEADER_ONLY },
      `APP_ICON=${JSON.stringify(HEADER_ONLY)} is not valid (it does not decode: it ends before its last chunk): expected the path of a square PNG of 512 to 4096 px a side, such as APP_ICON=assets/shop-icon.png.`,
    ],
    [
      { APP_ICON: 'package.json' },
      'APP_ICON="package.json" is not valid (it is not a PNG): expected the path of a square PNG of 512 to 4096 px a side, such as APP_ICON=assets/shop-icon.png.',
    ],
  ]) {
    const [[name, value]] = Object.entries(env);
    it(`stops at once for ${name}=${value}, with the setting's own line only`, () => {
      const started = Date.now();
      const result = start([], env);
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      assert.equal(result.stderr, `${line}\n`);
      // Nothing was built: a build takes many seconds.
      assert.ok(Date.now() - started < 5000, `took ${Date.now() - started} ms`);
    });
  }

  it('runs two previews in one checkout side by side, each from a folder of its own', async () => {
    const first = await startPreview();
    try {
      const second = await startPreview();
      assert.notEqual(first.outDir, second.outDir);
      await second.close();
      // The first still has all its files, and serves its page and its script.
      const [script] = startScripts(first.outDir);
      // Node's http, since fetch sends a Sec-Fetch-Mode of its own.
      const status = (p, headers = {}) =>
        new Promise((resolve, reject) =>
          http
            .get(`http://127.0.0.1:${first.app.port}${p}`, { headers }, (res) => {
              res.resume();
              resolve(res.statusCode);
            })
            .on('error', reject),
        );
      assert.equal(await status(`/_expo/static/js/web/${script}`), 200);
      assert.equal(await status('/cart', { 'Sec-Fetch-Mode': 'navigate' }), 200);
      // A script of another build is no page of the app's.
      assert.equal(await status('/_expo/static/js/web/index-gone.js'), 404);
    } finally {
      await first.close();
    }
  });

  it('refuses a port that is not a number', () => {
    const result = start(['--port', 'eighty']);
    assert.equal(result.status, 1);
    assert.equal(
      result.stderr.trim(),
      '--port eighty is not a port: expected a number from 1 to 65535.',
    );
  });
});
