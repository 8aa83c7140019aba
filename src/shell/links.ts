import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { linkTarget } from '../config/link';
import type { Storefront } from '../config/storefront';
import type { LinkSource } from './linkSource';

import { subscribeSignInReturns } from './signInTab';

let initialLink: Promise<string | null> | undefined;

/** Asks the system for the link the app was started with, while the first frame is built. */
export function requestInitialLink(): void {
  initialLink = Linking.getInitialURL()
    .then((link) => link ?? null)
    .catch(() => null);
}

/**
 * The address the storefront opens at: the shop's page that started the app, or the start
 * address; undefined until the system has answered. The start link is taken once: a screen
 * built again later opens the start address.
 */
export function useInitialAddress(storefront: Storefront): string | undefined {
  const [pending] = useState(() => {
    const link = initialLink;
    initialLink = undefined;
    return link;
  });
  const [address, setAddress] = useState(pending === undefined ? storefront.startUrl : undefined);
  useEffect(() => {
    if (pending === undefined) return undefined;
    let live = true;
    void pending.then((raw) => {
      if (live)
        setAddress((raw === null ? undefined : linkTarget(raw, storefront)) ?? storefront.startUrl);
    });
    return () => {
      live = false;
    };
  }, [pending, storefront]);
  return address;
}

/**
 * The links into the shop that reach the running app, and the addresses a sign-in tab hands
 * back; any that is not the shop's is ignored.
 */
export function warmLinks(storefront: Storefront): LinkSource | undefined {
  return {
    subscribe(listener) {
      const take = (url: string) => {
        const target = linkTarget(url, storefront);
        if (target !== undefined) listener(target);
      };
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => take(url));
      const unsubscribeReturns = subscribeSignInReturns(take);
      return () => {
        subscription.remove();
        unsubscribeReturns();
      };
    },
  };
}
