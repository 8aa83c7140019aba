import type * as NoticeModule from './FrameRefusalNotice';
import type { FrameRefusalNoticeProps } from './FrameRefusalNotice';
import type * as PanelModule from './LoadErrorPanel';
import type { LoadErrorPanelProps } from './LoadErrorPanel';

/**
 * The load-error panel, required when it is first drawn: the panel and the Paper parts it needs
 * are evaluated only once a load has failed, never on the way to the first paint.
 */
export function LazyLoadErrorPanel(props: LoadErrorPanelProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LoadErrorPanel } = require('./LoadErrorPanel') as typeof PanelModule;
  return <LoadErrorPanel {...props} />;
}

/** The preview's notice for a shop that forbids framing, required when it is first drawn. */
export function LazyFrameRefusalNotice(props: FrameRefusalNoticeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { FrameRefusalNotice } = require('./FrameRefusalNotice') as typeof NoticeModule;
  return <FrameRefusalNotice {...props} />;
}

/** The panels are in the bundle already; nothing to fetch ahead. */
export function preloadPanels(): void {}
