import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { usePage } from '../shell/PageStackView';
import { Scaffold } from '../shell/Scaffold';
import { ActivityIndicator } from '../theme/paper';

import { AreaReporter } from './area';
import { WebViewHost } from './host';
import type { WebViewSwitches } from './switches';
import { systemTimer } from './timer';
import { WebViewArea } from './WebViewArea';
import { useWebViewSource } from './WebViewProvider';

/** Paper draws the indicator's stroke at a tenth of its size: 40 gives a stroke of 4. */
const INDICATOR_SIZE = 40;

interface WebViewHostViewProps {
  readonly url: string;
  readonly switches: WebViewSwitches;
}

/**
 * A page body whose area carries the web view: the host is created before the first paint
 * and disposed with the view. The indicator shows under the web view until the view covers the
 * area with the loaded page or the error surface.
 */
export function WebViewHostView({ url, switches }: WebViewHostViewProps) {
  const source = useWebViewSource();
  const covered = useSyncExternalStore(source.subscribe, source.isCovered);
  const { stack, page } = usePage();
  const [reporter] = useState(() => new AreaReporter());

  useLayoutEffect(() => {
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
    return () => {
      reporter.setCallback(undefined);
      host.dispose();
    };
  }, [reporter, source, stack, page, url, switches]);

  return (
    <Scaffold resizeToAvoidBottomInset={false} testID="host-page">
      <WebViewArea reporter={reporter}>
        {!covered && (
          <ActivityIndicator animating size={INDICATOR_SIZE} testID="loading-indicator" />
        )}
      </WebViewArea>
    </Scaffold>
  );
}
