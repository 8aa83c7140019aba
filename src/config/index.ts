import { INLINED } from './inlined';
import { parseStorefrontHost, type Storefront } from './storefront';

/**
 * The storefront this build opens. The build checked the setting and inlined it; it is read
 * once more here only to give it its type.
 */
export const STOREFRONT: Storefront = parseStorefrontHost(INLINED.storefrontHost);
