/**
 * The build-time settings, read from the builder's environment and checked once per build
 * process. app.config.ts, metro.config.js and the config plugin all take them from here; the
 * bundle gets the checked values written into `src/config/inlined.ts` by metro.transformer.js.
 */
import { loadModuleSync } from '@expo/require-utils';
import path from 'node:path';

import type * as Android from './android';
import type * as StorefrontModule from './storefront';
import type { Storefront } from './storefront';

// Loaded by Node during the build, where a TypeScript module's own imports of TypeScript are not
// compiled: the checks are loaded the same way the build loads this module.
const load = <T>(file: string): T => loadModuleSync(path.join(__dirname, file)) as T;
const { parseApplicationId } = load<typeof Android>('android.ts');
const { parseStorefrontHost } = load<typeof StorefrontModule>('storefront.ts');

export interface BuildSettings {
  /** `STOREFRONT_HOST`: the shop the app opens. */
  readonly storefront: Storefront;
  /** `ANDROID_APPLICATION_ID`, or its default. */
  readonly applicationId: string;
}

let cached: { readonly key: string; readonly settings: BuildSettings } | undefined;

/** Reads and checks the settings; a bad one throws its one-line message. */
export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const raw = { storefront: env.STOREFRONT_HOST, applicationId: env.ANDROID_APPLICATION_ID };
  const key = JSON.stringify(raw);
  if (cached?.key !== key) {
    cached = {
      key,
      settings: {
        storefront: parseStorefrontHost(raw.storefront),
        applicationId: parseApplicationId(raw.applicationId),
      },
    };
  }
  return cached.settings;
}
