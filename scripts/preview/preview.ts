// The web preview: the app's web export and the demo shop (or a real shop), as `npm start`
// serves them and as the tests, the screenshot and the benchmark use them. Both listen on
// loopback only and are opened by the name `localhost`, so that app and demo shop are one site:
// a browser keeps a cross-site frame's storage from it (the demo's cart), and a relying-party ID
// is a host name, never an address (its passkeys). Each run builds into a folder of its own, so
// two previews in one checkout never pull each other's files away.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startDemoShop } from '../../demo/server';
import type { Storefront } from '../../src/config/storefront';
import { parseStorefrontHost } from '../settings/storefrontSetting';

import { CommandError } from '../lib/command';
import { buildWeb } from './build-web';
import { demoHandOver } from './demoHandOver';
import { startStaticServer, type StaticServer } from './static-server';

/** Where the preview listens, and the name it is opened by. */
export const LISTEN_HOST = '127.0.0.1';
export const PREVIEW_NAME = 'localhost';

export interface PreviewOptions {
  /** The app's port; 0 (the default) takes a free one. */
  readonly appPort?: number;
  /** The demo shop's port; 0 (the default) takes a free one. */
  readonly shopPort?: number;
  /** A real shop to frame instead of the demo shop. */
  readonly storefront?: Storefront;
  /** The Android app's signing keys, which the demo shop's statement and passkeys take too. */
  readonly fingerprints?: readonly string[];
  /** The Android app's id, which the demo shop's statement names (the default id when unset). */
  readonly applicationId?: string;
  /** Told the host the app opens, once the ports are held and the build starts. */
  readonly onBuild?: (storefrontHost: string) => void;
  /** Meta tags for the app's page, settled while it builds (what a look at a real shop found). */
  readonly meta?: Promise<Record<string, string>>;
  /** Keep the build's own output to itself (the default), or pass it on to stderr. */
  readonly quiet?: boolean;
  /** Told each line the build prints, as it comes. */
  readonly onBuildLine?: (line: string) => void;
}

export type Preview = Awaited<ReturnType<typeof startPreview>>;

/** One line for a port that can't be listened on. */
function listenError(error: NodeJS.ErrnoException, port: number, option: string): string {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} on ${LISTEN_HOST} is taken: stop what uses it, or pick another with ${option} <port>.`;
  }
  return `Cannot listen on ${LISTEN_HOST}:${port}: ${error.message}`;
}

/** Holds `port` until the app's server takes it, so a taken port is told before the build. */
function holdPort(port: number): Promise<http.Server> {
  const holding = http.createServer((_req, res) => {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
    res.end('The preview is still building.\n');
  });
  return new Promise((resolve, reject) => {
    holding.once('error', (error) => reject(new CommandError(listenError(error, port, '--port'))));
    holding.listen(port, LISTEN_HOST, () => resolve(holding));
  });
}

export async function startPreview({
  appPort = 0,
  shopPort = 0,
  storefront,
  fingerprints = [],
  applicationId,
  onBuild,
  meta,
  quiet = true,
  onBuildLine,
}: PreviewOptions = {}) {
  const shop = storefront
    ? undefined
    : await startDemoShop({
        host: LISTEN_HOST,
        port: shopPort,
        name: PREVIEW_NAME,
        ...demoHandOver(fingerprints, applicationId),
      }).catch((error: NodeJS.ErrnoException) => {
        throw new CommandError(listenError(error, shopPort, '--shop-port'));
      });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-preview-'));
  const cleanUp = () => fs.rmSync(outDir, { recursive: true, force: true });
  let app: StaticServer | undefined;
  try {
    const holding = await holdPort(appPort);
    const { port } = holding.address() as { port: number };
    // The demo shop is checked as any setting is: the build gets a checked storefront.
    const built = storefront ?? parseStorefrontHost(`${PREVIEW_NAME}:${shop?.port}`);
    onBuild?.(built.host);
    try {
      await buildWeb({
        storefront: built,
        outDir,
        quiet,
        ...(onBuildLine ? { onLine: onBuildLine } : {}),
      });
    } finally {
      await new Promise((resolve) => holding.close(resolve));
    }
    app = await startStaticServer({
      root: outDir,
      host: LISTEN_HOST,
      name: PREVIEW_NAME,
      port,
      meta: (await meta) ?? {},
    });
    const shopUrl = built.startUrl;
    const served = app;
    return {
      /** The demo shop, when no real shop was given. */
      shop,
      /** The shop's address as the app opens it. */
      shopUrl,
      app: served,
      outDir,
      async close() {
        await Promise.all([shop?.close(), served.close()]);
        cleanUp();
      },
    };
  } catch (error) {
    await Promise.all([shop?.close(), app?.close()]);
    cleanUp();
    throw error;
  }
}
