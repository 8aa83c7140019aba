import { INLINED } from './inlined';
import type { Storefront } from './storefront';

/** The storefront this build opens, as the build checked it; nothing parses it again here. */
export const STOREFRONT: Storefront = INLINED.storefront;
