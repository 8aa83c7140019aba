import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

/** How far the on-screen keyboard reaches up from the bottom of the window, in logical pixels. */
const KeyboardInsetContext = createContext(0);

export const useKeyboardInset = (): number => useContext(KeyboardInsetContext);

/** Follows the keyboard; the web never reports one, so the inset stays 0 there. */
export function KeyboardInsetProvider({ children }: { children: ReactNode }) {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <KeyboardInsetContext.Provider value={inset}>{children}</KeyboardInsetContext.Provider>;
}
