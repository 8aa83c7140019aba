import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

import type * as Storefront from './src/config/storefront';

// Expo compiles this file but not the TypeScript files it imports: load the app's own check
// through Expo's loader, so that the build and the app read the setting by the same code.
const { parseStorefrontHost } = loadModuleSync(
  path.join(__dirname, 'src/config/storefront.ts'),
) as typeof Storefront;

/**
 * The app's build configuration. `STOREFRONT_HOST` is checked here, so a bad value fails the
 * build, and handed to the bundle as `EXPO_PUBLIC_STOREFRONT_HOST` (see metro.config.js for why
 * the bundler's cache is keyed on it).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const storefront = parseStorefrontHost(process.env.STOREFRONT_HOST);
  process.env.EXPO_PUBLIC_STOREFRONT_HOST = storefront.host;

  return {
    ...config,
    name: 'tamberlyn',
    slug: 'tamberlyn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    web: { name: 'tamberlyn', shortName: 'tamberlyn', bundler: 'metro', output: 'single' },
    extra: { storefrontHost: storefront.host },
  };
};
