import type { Rect } from '../logic/rect';
import { hasError, type LoadState, type ViewLoad } from '../logic/viewLoad';
import { LazyLoadErrorPanel } from '../panels/lazy';

import { AtViewRect } from './AtViewRect';

/** While the view's load has failed, the load-error panel over the view's rectangle. */
export function LoadErrorCover({
  load,
  viewLoad,
  rect,
}: {
  load: LoadState;
  viewLoad: ViewLoad;
  rect: Rect;
}) {
  if (!hasError(load)) return null;
  return (
    <AtViewRect rect={rect}>
      <LazyLoadErrorPanel
        load={load}
        size={{ width: rect.width, height: rect.height }}
        onRetry={() => viewLoad.retry()}
      />
    </AtViewRect>
  );
}
