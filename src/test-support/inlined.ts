// The settings the test bundle opens, as a build would inline them.
import type { Storefront } from '../config/storefront';
import { SEED_COLOR } from '../theme/seed';

export const INLINED: { readonly storefront: Storefront; readonly seedColor: number } = {
  storefront: {
    host: 'shop.example.com',
    hostname: 'shop.example.com',
    port: undefined,
    origin: 'https://shop.example.com',
    startUrl: 'https://shop.example.com/',
  },
  // The app's own seed, as a build without APP_SEED_COLOR inlines it.
  seedColor: SEED_COLOR,
};
