import type * as NetworkModule from 'expo-network';
import { AppState } from 'react-native';

import type { Signal } from '../logic/viewLoad';

/** Connectivity is back: expo-network says the phone is connected and not known to be cut off. */
export const connectivitySignal: Signal = {
  subscribe(listener) {
    // Required here, not at start: the network module is only wanted once a load has failed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Network = require('expo-network') as typeof NetworkModule;
    const subscription = Network.addNetworkStateListener((state) => {
      if (state.isConnected === true && state.isInternetReachable !== false) listener();
    });
    return () => subscription.remove();
  },
};

/** The app came back to the foreground. */
export const foregroundSignal: Signal = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
