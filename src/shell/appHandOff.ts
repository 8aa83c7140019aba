import { requireOptionalNativeModule, type NativeModule } from 'expo';
import { Linking } from 'react-native';

/** The app's own native module (modules/app-hand-off). */
declare class AppHandOffModule extends NativeModule {
  /** Rejects when the app is not installed or takes no such address. */
  open(address: string, packageName: string): Promise<void>;
}

// Looked up at each use: the web build and tests have no such module, and a test may add one.
const nativeModule = () => requireOptionalNativeModule<AppHandOffModule>('AppHandOff');

/**
 * Hands `address` to the app `packageName` names, or to whichever app the system picks without
 * one; rejects when none takes it. Without the native module (the preview) the system picks.
 */
export function openElsewhere(address: string, packageName?: string): Promise<unknown> {
  const module = packageName === undefined ? null : nativeModule();
  return module === null || packageName === undefined
    ? Linking.openURL(address)
    : module.open(address, packageName);
}
