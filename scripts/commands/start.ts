// What scripts/start.js runs.

import path from 'node:path';

import { appOrigin, fingerprintOption } from '../lib/assetLinks';
import { readBuildSettingsOrExit } from '../settings/settings';
// The meta tag that tells the page why the shop can't be framed, named where the page reads it.
import { FRAME_REFUSAL_META } from '../../src/config/previewMeta';
import { describeCheck, lookAtStartPage } from '../check-shop/previewLook';

import { CommandError, runCommand } from '../lib/command';
import { LISTEN_HOST, PREVIEW_NAME, startPreview } from '../preview/preview';

const USAGE = `Usage: npm start [-- --port N] [--shop-port N] [--fingerprint <SHA-256>…]

The web preview of the app, in a phone-sized frame, with the demo shop or the shop of
STOREFRONT_HOST. It builds the web export, serves it on 127.0.0.1 only, and prints its address.

  --port N              the preview's port (default 8090)
  --shop-port N         the demo shop's port (default 8091)
  --fingerprint SHA256  a signing key that the demo shop's assetlinks.json lists and whose
                        passkeys it accepts (repeatable)

  npm start                                   app and demo shop at localhost
  STOREFRONT_HOST=shop.example.com npm start  a real shop instead of the demo`;

const OPTIONS = {
  port: { type: 'string', default: '8090' },
  'shop-port': { type: 'string', default: '8091' },
  fingerprint: { type: 'string', multiple: true },
} as const;

function portOption(value: string, name: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new CommandError(`${name} ${value} is not a port: expected a number from 1 to 65535.`);
  }
  return port;
}

/** What one look at the shop's start address finds, and its lines. */
async function lookAtShop(startUrl: string, previewOrigin: string) {
  const result = await lookAtStartPage(startUrl, { previewOrigin });
  return { result, lines: describeCheck(result) };
}

// A real shop is another site than the preview's, but for one at http://localhost (ports don't
// make sites): the browser may keep its cookies and storage from the frame. On the phone the shop
// is the top page, and none of this applies.
const CROSS_SITE_NOTE =
  '  Note: the shop is another site than the preview, so the browser may block its cookies and storage in the frame: a sign-in or a cart may not hold here. On the phone the shop is the top page, and they do.';

/**
 * What the build has got to, in lines of npm start's own, from the lines Expo's export prints
 * (in CI mode it draws no progress bar), and every ten seconds while Metro bundles.
 */
function buildProgress() {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(0);
  let ticking: NodeJS.Timeout | undefined;
  const stopTicking = () => clearInterval(ticking);
  const onLine = (line: string): void => {
    if (line.startsWith('Starting Metro Bundler')) {
      console.log('  bundling the app with Metro …');
      ticking = setInterval(() => console.log(`  still bundling, ${seconds()} s so far …`), 10_000);
      ticking.unref();
      return;
    }
    const bundled = /^Web Bundled (\d+)ms .*\((\d+) modules\)/.exec(line);
    if (bundled) {
      stopTicking();
      console.log(`  bundled ${bundled[2]} modules in ${(Number(bundled[1]) / 1000).toFixed(1)} s`);
      return;
    }
    if (line.startsWith('Exported:')) console.log(`  exported, ${seconds()} s in all`);
  };
  return { onLine, stop: stopTicking };
}

async function run(values: { port: string; 'shop-port': string; fingerprint?: string[] }) {
  const appPort = portOption(values.port, '--port');
  const shopPort = portOption(values['shop-port'], '--shop-port');
  if (appPort === shopPort) {
    throw new CommandError(
      `--port ${appPort} and --shop-port ${shopPort} are the same port: the preview and the demo shop need one each, such as --shop-port ${appPort === 65535 ? appPort - 1 : appPort + 1}.`,
    );
  }
  // The settings first: a bad one stops here with its line, before anything is started or built.
  const settings = readBuildSettingsOrExit(process.env, {
    demoHost: `${PREVIEW_NAME}:${shopPort}`,
  });
  const realShop = settings.demo ? undefined : settings.storefront;
  const fingerprints = (values.fingerprint ?? []).map((raw) =>
    fingerprintOption(raw, CommandError),
  );
  if (realShop && fingerprints.length > 0) {
    throw new CommandError(
      "--fingerprint sets the demo shop's passkeys; a real shop's own server decides which app origins it accepts (npm run assetlinks prints them).",
    );
  }

  // A real shop is looked at once, while the preview builds; the demo is ours and needs none.
  const previewOrigin = `http://${PREVIEW_NAME}:${appPort}`;
  const checked = realShop ? lookAtShop(realShop.startUrl, previewOrigin) : undefined;
  const meta = checked?.then(({ result }): Record<string, string> => {
    const refusal = result.refusal;
    return refusal ? { [FRAME_REFUSAL_META]: `${refusal.header}: ${refusal.value}` } : {};
  });
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  const stop = () => {
    if (!preview) process.exit(0);
    void preview.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const progress = buildProgress();
  try {
    preview = await startPreview({
      appPort,
      shopPort,
      ...(realShop ? { storefront: realShop } : {}),
      fingerprints,
      applicationId: settings.applicationId,
      onBuild: (host) => console.log(`Building the web preview for ${host} …`),
      onBuildLine: progress.onLine,
      ...(meta ? { meta } : {}),
    });
  } finally {
    progress.stop();
  }
  for (const line of (await checked)?.lines ?? []) console.log(line);
  // What the app was built with, as the phone would show it: the seed makes the scheme, and its
  // primary (not the seed) is what colours the indicator, buttons and the launcher's background.
  const seed = `#${(settings.seedColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  console.log(
    `  Built as ${JSON.stringify(settings.appName)}, seed ${seed} → primary ${settings.primaryColor}, icon ${settings.icon ? path.relative(process.cwd(), settings.icon) || settings.icon : "the app's own"}`,
  );
  if (settings.iconWarning) console.log(`  ${settings.iconWarning}`);

  console.log(`\n  App:  ${preview.app.url}`);
  if (preview.shop) {
    console.log(`  Shop: ${preview.shopUrl}  (the demo storefront)`);
    for (const fingerprint of fingerprints) {
      console.log(
        `        lists ${fingerprint} in its assetlinks.json, and accepts passkeys made in the app signed by ${appOrigin(fingerprint)}`,
      );
    }
  } else {
    console.log(`  Shop: the storefront at ${realShop?.host}`);
    if (realShop?.hostname !== PREVIEW_NAME) console.log(CROSS_SITE_NOTE);
  }
  console.log(`  ${preview.shop ? 'Both listen' : 'The preview listens'} on ${LISTEN_HOST} only.`);
  console.log('\nPress Ctrl-C to stop.');
}

export function main(): Promise<void> {
  return runCommand({ usage: USAGE, options: OPTIONS, run });
}
