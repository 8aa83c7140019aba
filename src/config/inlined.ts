// What the bundle knows of the build's settings. When the app is bundled, metro.transformer.js
// writes this module anew with the checked values; what stands here only gives it its type and
// is never bundled. Tests map it to src/test-support/inlined.ts.
import type { Storefront } from './storefront';

/** The checked settings, inlined by the bundler. */
export const INLINED: {
  readonly storefront: Storefront;
  /** The opaque ARGB seed of the app's colour scheme. */
  readonly seedColor: number;
} = {
  storefront: { host: '', hostname: '', port: undefined, origin: '', startUrl: '' },
  seedColor: 0,
};
