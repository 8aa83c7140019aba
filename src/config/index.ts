import { INLINED } from './inlined';
import type { Storefront } from './storefront';

/** The storefront this build opens, as the build checked it; nothing parses it again here. */
export const STOREFRONT: Storefront = INLINED.storefront;
/** The seed of the app's colour scheme, as the build checked it (APP_SEED_COLOR, or the app's own). */
export const SEED: number = INLINED.seedColor;
