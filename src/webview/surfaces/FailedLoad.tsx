import type { Size } from '../logic/rect';
import type { LoadState } from '../logic/viewLoad';

import { LazyLoadErrorPanel } from './lazy';

interface FailedLoadProps {
  readonly load: LoadState;
  readonly size: Size;
  readonly onRetry: () => void;
}

/**
 * The load-error panel while the view's load has an error, nothing otherwise: it stays while a
 * retry loads, with its button waiting, until the page has loaded.
 */
export function FailedLoad({ load, size, onRetry }: FailedLoadProps) {
  if (load.error === undefined) return null;
  return (
    <LazyLoadErrorPanel
      error={load.error}
      retrying={load.phase === 'loading'}
      size={size}
      onRetry={onRetry}
    />
  );
}
