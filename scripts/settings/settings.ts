/**
 * The build-time settings, read from the builder's environment and checked once per process.
 * This is the only reader of the environment: app.config.ts, metro.config.js, the config plugin
 * and the scripts all take the checked values from here; the bundle gets them written into
 * `src/config/inlined.ts` by metro.transformer.js.
 */
import path from 'node:path';

import type { Storefront } from '../../src/config/storefront';
import { hexFromArgb } from '../../src/theme/argb';
import { schemeFromSeed } from '../../src/theme/scheme';
import { parseApplicationId, parseMeasureStart } from './android';
import { iconWarning, parseAppName, parseSeedColor, readAppIcon } from './appSettings';
import { SettingError } from './settingError';
import { androidRefusal, androidWarning, hostKind, parseStorefrontHost } from './storefrontSetting';

/**
 * The command line that was run, as its user typed it: `npm start`, `npm run check-shop`, or
 * the Expo command (`npx expo prebuild --platform android`); `npm start` when it can't be told.
 */
export function commandLine(env: NodeJS.ProcessEnv, argv: readonly string[]): string {
  // One of the project's commands (scripts/start.js, scripts/check-shop.js…), however started.
  const script = /(?:^|[\\/])scripts[\\/]([\w-]+)\.js$/.exec(argv[1] ?? '')?.[1];
  const run = (name: string) => (name === 'start' ? 'npm start' : `npm run ${name}`);
  if (script) return run(script);
  const expo = argv.findIndex((arg) =>
    /[\\/]expo[\\/]bin[\\/]cli(\.js)?$|[\\/]\.bin[\\/]expo$/.test(arg),
  );
  if (expo >= 0) return ['npx expo', ...argv.slice(expo + 1)].join(' ');
  return env.npm_lifecycle_event ? run(env.npm_lifecycle_event) : 'npm start';
}

/** The project's root, where a relative `APP_ICON` starts. */
const ROOT = path.join(__dirname, '..', '..');

export interface BuildSettings {
  /** `STOREFRONT_HOST`: the shop the app opens. */
  readonly storefront: Storefront;
  /** Whether `STOREFRONT_HOST` was left unset and the caller's demo shop stands in. */
  readonly demo: boolean;
  /** `ANDROID_APPLICATION_ID`, or its default. */
  readonly applicationId: string;
  /**
   * Why an Android build must refuse this storefront, in one line, or undefined: a phone opens
   * a public https shop only. Decided here, once; the Android build steps only enforce it.
   */
  readonly androidRefusal: string | undefined;
  /**
   * Why a command about the app (`assetlinks`, `check-shop`) must refuse this storefront: what
   * an Android build refuses, but for a loopback host, where the demo shop or a developer's own
   * copy of a shop runs.
   */
  readonly commandRefusal: string | undefined;
  /** What an Android build says of a storefront at an IP address (few phones reach a private one). */
  readonly androidWarning: string | undefined;
  /** `APP_NAME`, or "tamberlyn": the launcher's and task switcher's label, the preview's title. */
  readonly appName: string;
  /** `APP_SEED_COLOR`, or the app's own seed: the opaque ARGB seed of the colour scheme. */
  readonly seedColor: number;
  /** The scheme's primary colour as `#rrggbb`: the launcher icon's background, before any JS. */
  readonly primaryColor: string;
  /** `APP_ICON` as an absolute path, or undefined: the app's own icons stay. */
  readonly icon: string | undefined;
  /** What a build says of the icon (one with no transparent pixel), in one line. */
  readonly iconWarning: string | undefined;
  /** `MEASURE_START`: whether the Android build logs its start's timings (else it logs nothing). */
  readonly measureStart: boolean;
}

export interface ReadOptions {
  /** The host to open when `STOREFRONT_HOST` is unset or empty (the preview's demo shop). */
  readonly demoHost?: string;
}

let cached: { readonly key: string; readonly settings: BuildSettings } | undefined;

/** Reads and checks the settings; a bad one throws an error whose message is its one line. */
export function readBuildSettings(
  env: NodeJS.ProcessEnv = process.env,
  { demoHost }: ReadOptions = {},
): BuildSettings {
  // Set but empty means what unset means.
  const given = env.STOREFRONT_HOST || undefined;
  const raw = {
    storefront: given ?? demoHost,
    applicationId: env.ANDROID_APPLICATION_ID,
    // Set but empty means what unset means, as for the storefront.
    appName: env.APP_NAME || undefined,
    seedColor: env.APP_SEED_COLOR || undefined,
    icon: env.APP_ICON || undefined,
    measureStart: env.MEASURE_START,
  };
  const key = JSON.stringify(raw);
  if (cached?.key !== key) {
    const storefront = parseStorefrontHost(raw.storefront, commandLine(env, process.argv));
    const seedColor = parseSeedColor(raw.seedColor);
    // In the order a bad value is told: the id, the name, the icon, the start's measure.
    const applicationId = parseApplicationId(raw.applicationId);
    const appName = parseAppName(raw.appName);
    const icon = readAppIcon(raw.icon, ROOT);
    cached = {
      key,
      settings: {
        storefront,
        demo: given === undefined,
        applicationId,
        androidRefusal: androidRefusal(storefront, raw.storefront),
        commandRefusal:
          hostKind(storefront.hostname) === 'loopback'
            ? undefined
            : androidRefusal(storefront, raw.storefront),
        androidWarning: androidWarning(storefront, raw.storefront),
        appName,
        seedColor,
        primaryColor: hexFromArgb(schemeFromSeed(seedColor).primary),
        icon: icon?.file,
        iconWarning: iconWarning(icon, raw.icon?.trim()),
        measureStart: parseMeasureStart(raw.measureStart),
      },
    };
  }
  return cached.settings;
}

/**
 * Whether this process is an Expo command that makes something for Android: `prebuild` or
 * `export` for all platforms or Android among them, or `run:android`. Such a command stops on a
 * storefront a phone must not open before it writes anything (prebuild copies its template
 * before any config plugin runs).
 */
export function buildsForAndroid(argv: readonly string[]): boolean {
  const args = argv.slice(2);
  if (args.includes('run:android')) return true;
  if (!args.includes('export') && !args.includes('prebuild')) return false;
  const platforms = args.flatMap((arg, i) =>
    ['--platform', '-p'].includes(args[i - 1] ?? '') ? [arg] : [],
  );
  return platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
}

/**
 * The one check of a command that makes something for Android (`argv`: prebuild, an Android
 * export, run:android): on a storefront a phone must not open, its one line and exit status 1,
 * before anything is written. Every Expo command reads app.config.ts first, which calls this; a
 * bundle that a development server makes for Android is stopped by the transformer instead.
 */
export function stopRefusedAndroidBuild(
  { androidRefusal }: Pick<BuildSettings, 'androidRefusal'>,
  argv: readonly string[] = process.argv,
): void {
  if (androidRefusal === undefined || !buildsForAndroid(argv)) return;
  process.stderr.write(`${androidRefusal}\n`);
  process.exit(1);
}

/** What a command line does with a bad setting: its one line on stderr, and exit status 1. */
export function exitWithSettingError(error: unknown): never {
  if (!SettingError.is(error)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

/** `readBuildSettings` for a command line: a bad setting ends the process with its line. */
export function readBuildSettingsOrExit(
  env: NodeJS.ProcessEnv = process.env,
  options: ReadOptions = {},
): BuildSettings {
  try {
    return readBuildSettings(env, options);
  } catch (error) {
    return exitWithSettingError(error);
  }
}
