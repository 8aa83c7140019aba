// What scripts/start.js runs; its usage is written there.
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDemoShop } from '../../demo/server';
import { appOrigin, fingerprintOption } from '../../src/config/assetLinks';
import { readBuildSettingsOrExit } from '../../src/config/build';
// The meta tag that tells the page why the shop can't be framed, named where the page reads it.
import { FRAME_REFUSAL_META } from '../../src/webview/layer/frameRefusal';
import { checkShop, describeCheck } from '../shop/look';

import { buildWeb, ROOT } from './build-web';
import { startStaticServer } from './static-server';

const HOST = '127.0.0.1';
// The name the app opens the demo shop by: it listens on HOST, and its passkeys are made for a
// host name, which an IP address can't be.
const DEMO_SHOP_NAME = 'localhost';

function listenError(error: NodeJS.ErrnoException, port: number, option: string): string {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} on ${HOST} is taken: stop what uses it, or pick another with ${option} <port>.`;
  }
  return `Cannot listen on ${HOST}:${port}: ${error.message}`;
}

function portOption(value: string, name: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} ${value} is not a port: expected a number from 1 to 65535.`);
  }
  return port;
}

/** What one look at the shop's start address finds, and its lines. */
async function lookAtShop(startUrl: string, previewOrigin: string) {
  const result = await checkShop(startUrl, { previewOrigin });
  return { result, lines: describeCheck(result) };
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      'shop-port': { type: 'string', default: '8091' },
      fingerprint: { type: 'string', multiple: true },
    },
  });
  const appPort = portOption(values.port, '--port');
  const shopPort = portOption(values['shop-port'], '--shop-port');
  // The settings first: a bad one stops here with its line, before anything is started or built.
  const settings = readBuildSettingsOrExit(process.env, {
    demoHost: `${DEMO_SHOP_NAME}:${shopPort}`,
  });
  const realShop = settings.demo ? undefined : settings.storefront;
  const appOrigins = (values.fingerprint ?? []).map((raw) => appOrigin(fingerprintOption(raw)));
  if (realShop && appOrigins.length > 0) {
    throw new Error(
      "--fingerprint sets the demo shop's passkeys; a real shop's own server decides which app origins it accepts (npm run assetlinks prints them).",
    );
  }

  let shop: Awaited<ReturnType<typeof startDemoShop>> | undefined;
  if (!realShop) {
    shop = await startDemoShop({ host: HOST, port: shopPort, appOrigins }).catch(
      (error: NodeJS.ErrnoException) => {
        throw new Error(listenError(error, shopPort, '--shop-port'));
      },
    );
  }
  // Bound before the build, so a taken port is told at once; it answers once the build is done.
  let ready = false;
  const holding = http.createServer();
  await new Promise<void>((resolve, reject) => {
    holding.once('error', (error) => reject(new Error(listenError(error, appPort, '--port'))));
    holding.listen(appPort, HOST, () => resolve());
  });
  const storefrontHost = realShop?.host ?? `${DEMO_SHOP_NAME}:${shop?.port}`;
  console.log(`Building the web preview for ${storefrontHost} …`);
  // A real shop is looked at once, while the preview builds; the demo is ours and needs none.
  const previewOrigin = `http://${HOST}:${appPort}`;
  const checked = realShop ? lookAtShop(realShop.startUrl, previewOrigin) : undefined;
  const dist = await buildWeb({ storefrontHost, outDir: path.join(ROOT, 'dist') });
  const check = await checked;
  for (const line of check?.lines ?? []) console.log(line);
  await new Promise((resolve) => holding.close(resolve));
  const refusal = check?.result.refusal;
  const meta: Record<string, string> = refusal
    ? { [FRAME_REFUSAL_META]: `${refusal.header}: ${refusal.value}` }
    : {};
  const app = await startStaticServer({ root: dist, host: HOST, port: appPort, meta });
  ready = true;

  console.log(`\n  App:  ${app.url}`);
  console.log(
    shop
      ? `  Shop: http://${storefrontHost}/  (the demo storefront)`
      : `  Shop: the storefront at ${storefrontHost}`,
  );
  for (const origin of appOrigins)
    console.log(`        accepts passkeys made in the app signed by ${origin}`);
  console.log('\nPress Ctrl-C to stop.');
  const stop = () => {
    if (!ready) process.exit(0);
    void Promise.all([app.close(), shop?.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function main(): void {
  run().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
