import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseStorefrontHost } from './src/config/storefront';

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
