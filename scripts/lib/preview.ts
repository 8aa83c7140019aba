// The preview as tests, the screenshot and the benchmark use it: the demo shop and the app's
// web export, each on a free loopback port. The app opens the shop at `shopHostName`: 127.0.0.1,
// or localhost where the shop's passkeys must work (a relying-party ID is never an address).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoShop } from '../../demo/server';

import { buildWeb } from './build-web';
import { startStaticServer } from './static-server';

export async function startPreview({
  shopHostName = '127.0.0.1',
}: { shopHostName?: '127.0.0.1' | 'localhost' } = {}) {
  const shop = await startDemoShop();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-e2e-'));
  try {
    await buildWeb({ storefrontHost: `${shopHostName}:${shop.port}`, outDir });
  } catch (error) {
    await shop.close();
    throw error;
  }
  const app = await startStaticServer({ root: outDir });
  return {
    shop,
    /** The shop's address as the app opens it. */
    shopUrl: `http://${shopHostName}:${shop.port}/`,
    app,
    outDir,
    async close() {
      await Promise.all([shop.close(), app.close()]);
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
