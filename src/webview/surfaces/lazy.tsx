import type * as NoticeModule from './FrameRefusalNotice';
import type { FrameRefusalNoticeProps } from './FrameRefusalNotice';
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
export function FrameRefusalNotice(props: FrameRefusalNoticeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notice = (require('./FrameRefusalNotice') as typeof NoticeModule).FrameRefusalNotice;
  return <Notice {...props} />;
}

/** The surfaces are in the bundle already; nothing to fetch ahead. */
export function preloadSurfaces(): void {}
