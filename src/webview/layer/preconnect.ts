/** Lets the platform connect to the storefront early; the native web view connects on its own. */
export function preconnect(_url: string): void {}
