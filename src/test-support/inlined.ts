// The settings the test bundle opens, as a build would inline them.
export const INLINED: { readonly storefrontHost: string | undefined } = {
  storefrontHost: 'shop.example.com',
};
