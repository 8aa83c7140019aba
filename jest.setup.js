// The storefront the test bundle opens, as a build would inline it.
process.env.EXPO_PUBLIC_STOREFRONT_HOST = 'shop.example.com';
