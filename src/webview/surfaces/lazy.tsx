import type * as NoticeModule from './FrameRefusedNotice';
import type { FrameRefusedNoticeProps } from './FrameRefusedNotice';
import type * as SurfaceModule from './LoadErrorSurface';
import type { LoadErrorSurfaceProps } from './LoadErrorSurface';

/**
 * The error surface, required when it is first drawn: the surface and the Paper parts it needs
 * are evaluated only once a load has failed, never on the way to the first paint.
 */
export function ErrorSurface(props: LoadErrorSurfaceProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LoadErrorSurface } = require('./LoadErrorSurface') as typeof SurfaceModule;
  return <LoadErrorSurface {...props} />;
}

/** The preview's notice for a shop that forbids framing, required when it is first drawn. */
export function FrameRefused(props: FrameRefusedNoticeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { FrameRefusedNotice } = require('./FrameRefusedNotice') as typeof NoticeModule;
  return <FrameRefusedNotice {...props} />;
}

/** The surfaces are in the bundle already; nothing to fetch ahead. */
export function preloadSurfaces(): void {}
