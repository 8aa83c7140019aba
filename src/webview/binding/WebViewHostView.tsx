import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { usePage } from '../../shell/PageStackView';
import { Scaffold } from '../../shell/Scaffold';
import { systemClock } from '../logic/clock';
import { WebViewHost } from '../logic/host';
import type { LinkSource } from '../../shell/linkSource';
import type { WebViewSwitches } from '../logic/switches';

import { WebViewArea } from './WebViewArea';
import { useWebViewPort } from './portContext';

interface WebViewHostViewProps {
  /** The address to open at; undefined while it is not known yet, which holds the open back. */
  readonly address: string | undefined;
  /** Links to load in the view; one that comes before the open decides where it opens. */
  readonly links?: LinkSource | undefined;
  readonly switches: WebViewSwitches;
  /** What the area shows until the view covers it: the loading indicator. */
  readonly children?: ReactNode;
}

/**
 * A page body whose area carries the web view. The host is made with the view, attached before
 * the first paint and torn down with the view; the area reports its paints to it directly. The
 * children (the indicator) show under the web view until the view covers the area with the
 * loaded page or the error panel.
 */
export function WebViewHostView({ address, links, switches, children }: WebViewHostViewProps) {
  const port = useWebViewPort();
  const covered = useSyncExternalStore(port.subscribe, port.isCovered);
  const { stack, page } = usePage();
  // Making a host does nothing: attaching it does, in the effect below.
  const [host] = useState(
    () =>
      new WebViewHost({ acquire: () => port.acquire(), clock: systemClock, stack, page, switches }),
  );

  // Runs after the area's own layout effect, which may have reported a paint already. The
  // clean-up's teardown waits a turn, so an effect run again at once keeps the open view.
  useLayoutEffect(() => {
    host.attach();
    return () => host.detach();
  }, [host]);

  useLayoutEffect(() => links?.subscribe((url) => host.link(url)), [host, links]);

  useLayoutEffect(() => {
    if (address !== undefined) host.addressKnown(address);
  }, [host, address]);

  return (
    <Scaffold resizeToAvoidBottomInset={false} testID="host-page">
      <WebViewArea onPaint={host.report}>{!covered && children}</WebViewArea>
    </Scaffold>
  );
}
