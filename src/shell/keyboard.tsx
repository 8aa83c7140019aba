import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';

/**
 * The device event that the app's native listener sends at every change of the keyboard's
 * inset (plugins/android/KeyboardInsets.java): `bottom` is how far the keyboard's top edge
 * stands above the window's bottom, navigation bar included, in dp; 0 when it is hidden.
 * React Native's own keyboardDidShow is not used: its height leaves the navigation bar out (and
 * before React Native 0.88 it was not sent again when the height changed while it was open).
 */
export const KEYBOARD_INSET_EVENT = 'tamberlynKeyboardInset';

export interface KeyboardInsetEvent {
  readonly bottom: number;
}

/** How far the on-screen keyboard reaches up from the bottom of the window, in logical pixels. */
const KeyboardInsetContext = createContext(0);

export const useKeyboardInset = (): number => useContext(KeyboardInsetContext);

/** Follows the keyboard; the web never reports one, so the inset stays 0 there. */
export function KeyboardInsetProvider({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(
      KEYBOARD_INSET_EVENT,
      ({ bottom }: KeyboardInsetEvent) =>
        setInset(Number.isFinite(bottom) ? Math.max(0, bottom) : 0),
    );
    return () => subscription.remove();
  }, []);
  return <KeyboardInsetContext.Provider value={inset}>{children}</KeyboardInsetContext.Provider>;
}
