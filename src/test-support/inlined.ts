// The settings the test bundle opens, as a build would inline them.
import type { Storefront } from '../config/storefront';

export const INLINED: { readonly storefront: Storefront } = {
  storefront: {
    host: 'shop.example.com',
    hostname: 'shop.example.com',
    port: undefined,
    origin: 'https://shop.example.com',
    startUrl: 'https://shop.example.com/',
  },
};
