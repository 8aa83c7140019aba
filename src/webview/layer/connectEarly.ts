/**
 * Lets the platform connect to the storefront before the app first draws: on a phone, nothing,
 * since the native web view connects on its own (connectEarly.web.ts is the browser's).
 */
export function connectEarly(_url: string): void {}
