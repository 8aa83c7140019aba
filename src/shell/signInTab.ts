import { requireOptionalNativeModule, type NativeModule } from 'expo';

type SignInTabEvents = {
  /** The address the browser's tab handed back, on the storefront's host as the tab was told. */
  onReturn: (event: { readonly url: string }) => void;
};

/** The app's own native module (modules/sign-in-tab): an Auth Tab, or a Custom Tab. */
declare class SignInTabModule extends NativeModule<SignInTabEvents> {
  /** Resolves false when the phone has no browser that opens such a tab. */
  open(url: string, returnHost: string, returnPath: string): Promise<boolean>;
}

// Looked up at each use: the web build and tests have no such module, and a test may add one.
const nativeModule = () => requireOptionalNativeModule<SignInTabModule>('SignInTab');

/** A sign-in to open in the phone's browser, and the https address its tab waits to hand back. */
export interface SignInTabRequest {
  readonly url: string;
  readonly returnTo: { readonly host: string; readonly path: string };
}

/** Opens a provider's sign-in in the phone's browser; false where there is no such tab. */
export function openSignInTab({ url, returnTo }: SignInTabRequest): Promise<boolean> {
  const tab = nativeModule();
  return tab === null ? Promise.resolve(false) : tab.open(url, returnTo.host, returnTo.path);
}

/**
 * Calls `listener` with each address a sign-in tab hands back (the Auth Tab's result; a Custom
 * Tab's return comes as an App Link instead); returns the unsubscribe.
 */
export function subscribeSignInReturns(listener: (url: string) => void): () => void {
  const subscription = nativeModule()?.addListener('onReturn', ({ url }) => listener(url));
  return () => subscription?.remove();
}
