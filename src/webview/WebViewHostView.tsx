import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { WarmLink } from '../config/link';
import { usePage } from '../shell/PageStackView';
import { Scaffold } from '../shell/Scaffold';
import { useColors } from '../theme/colors';

import { AreaReporter } from './area';
import { Indicator } from './Indicator';
import { WebViewHost } from './host';
import type { WebViewSwitches } from './switches';
import { systemTimer } from './timer';
import { WebViewArea } from './WebViewArea';
import { useWebViewSource } from './WebViewProvider';

interface WebViewHostViewProps {
  /** The address to open at; undefined while it is not known yet, which holds the open back. */
  readonly url: string | undefined;
  /** A link to load in the open view. */
  readonly link?: WarmLink | undefined;
  readonly switches: WebViewSwitches;
}

/**
 * A page body whose area carries the web view: the host is created before the first paint
 * and disposed with the view. The indicator shows under the web view until the view covers the
 * area with the loaded page or the error surface.
 */
export function WebViewHostView({ url, link, switches }: WebViewHostViewProps) {
  const source = useWebViewSource();
  const covered = useSyncExternalStore(source.subscribe, source.isCovered);
  const { primary } = useColors();
  const { stack, page } = usePage();
  const [reporter] = useState(() => new AreaReporter());
  const hostRef = useRef<WebViewHost | undefined>(undefined);

  useLayoutEffect(() => {
    if (url === undefined) return undefined;
    const host = new WebViewHost({
      component: source.acquire(),
      timer: systemTimer,
      stack,
      page,
      url,
      switches,
    });
    // The area may have been painted already: it re-reports its rectangle to the new callback.
    reporter.setCallback(host.report);
    hostRef.current = host;
    return () => {
      hostRef.current = undefined;
      reporter.setCallback(undefined);
      host.dispose();
    };
  }, [reporter, source, stack, page, url, switches]);

  useLayoutEffect(() => {
    if (link !== undefined) hostRef.current?.navigate(link.url);
  }, [link]);

  return (
    <Scaffold resizeToAvoidBottomInset={false} testID="host-page">
      <WebViewArea reporter={reporter}>
        {!covered && (
          <Indicator
            color={primary}
            accessibilityLabel="Loading the shop"
            testID="loading-indicator"
          />
        )}
      </WebViewArea>
    </Scaffold>
  );
}
