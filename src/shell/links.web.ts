// In a browser the link is the preview's own address: its path, query and fragment name the
// shop's page. It is known at once, so the first frame opens the right page.
import { useState } from 'react';

import { linkTarget } from '../config/link';
import type { Storefront } from '../config/storefront';
import type { LinkSource } from './linkSource';

let initialLink: string | null | undefined;

/** Reads the page that the preview's address names. */
export function requestInitialLink(): void {
  const { pathname, search, hash } = window.location;
  initialLink = pathname + search + hash;
}

/** The address the storefront opens at; the preview's address is taken once. */
export function useInitialAddress(storefront: Storefront): string | undefined {
  const [address] = useState(() => {
    const path = initialLink;
    initialLink = undefined;
    const origin = storefront.origin;
    return (
      (path == null ? undefined : linkTarget(origin + path, storefront)) ?? storefront.startUrl
    );
  });
  return address;
}

/** A browser page gets no links while it runs: a new address is a new page. */
export function warmLinks(_storefront: Storefront): LinkSource | undefined {
  return undefined;
}
