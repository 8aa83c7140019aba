import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { linkTarget, type WarmLink } from '../config/link';
import type { Storefront } from '../config/storefront';

let initialLink: Promise<string | null> | undefined;

/** Asks the system for the link the app was started with, while the first frame is built. */
export function requestInitialLink(): void {
  initialLink = Linking.getInitialURL().catch(() => null);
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

/** The last link into the shop that reached the running app; others are ignored. */
export function useWarmLink(storefront: Storefront): WarmLink | undefined {
  const [link, setLink] = useState<WarmLink>();
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const target = linkTarget(url, storefront);
      if (target !== undefined) setLink((last) => ({ url: target, id: (last?.id ?? 0) + 1 }));
    });
    return () => subscription.remove();
  }, [storefront]);
  return link;
}
