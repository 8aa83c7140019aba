import { parseStorefrontHost, type Storefront } from './storefront';

/**
 * The storefront this build opens. The build puts the checked `STOREFRONT_HOST` into
 * `EXPO_PUBLIC_STOREFRONT_HOST`, which the bundler inlines; it is checked again here, once.
 */
export const STOREFRONT: Storefront = parseStorefrontHost(process.env.EXPO_PUBLIC_STOREFRONT_HOST);
