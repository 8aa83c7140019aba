// The preview as tests, the screenshot and the benchmark use it: the demo shop and the app's
// web export, each on a free loopback port.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startDemoShop } = require('../demo/server');
const { buildWeb } = require('./build-web');
const { startStaticServer } = require('./static-server');

async function startPreview() {
  const shop = await startDemoShop();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-e2e-'));
  try {
    await buildWeb({ storefrontHost: `127.0.0.1:${shop.port}`, outDir });
  } catch (error) {
    await shop.close();
    throw error;
  }
  const app = await startStaticServer({ root: outDir });
  return {
    shop,
    app,
    outDir,
    async close() {
      await Promise.all([shop.close(), app.close()]);
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

module.exports = { startPreview };
