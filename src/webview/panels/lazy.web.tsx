// In a browser the panels come in a chunk of their own: nothing of them, nor of Paper, is in the
// JavaScript that the first paint waits for. The chunk is fetched once the shop has loaded, so it
// is at hand when the shop later can't be reached.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useColors } from '../../theme/colors';
import type { Size } from '../logic/rect';

import type { FrameRefusalNoticeProps } from './FrameRefusalNotice';
import type { LoadErrorPanelProps } from './LoadErrorPanel';

const loadPanels = () => import('./chunk');

const LoadErrorPanel = lazy(() => loadPanels().then((m) => ({ default: m.LoadErrorPanel })));
const FrameRefusalNotice = lazy(() =>
  loadPanels().then((m) => ({ default: m.FrameRefusalNotice })),
);

/** Fetches the panels' chunk ahead of need. */
export function preloadPanels(): void {
  void loadPanels().catch(() => undefined);
}

/** Until its chunk has come: the surface colour at the panel's size, hiding what is under it. */
function Placeholder({ size }: { size: Size }) {
  const { surface } = useColors();
  return <View style={{ ...size, backgroundColor: surface }} />;
}

export function LazyLoadErrorPanel(props: LoadErrorPanelProps) {
  return (
    <Suspense fallback={<Placeholder size={props.size} />}>
      <LoadErrorPanel {...props} />
    </Suspense>
  );
}

export function LazyFrameRefusalNotice(props: FrameRefusalNoticeProps) {
  return (
    <Suspense fallback={<Placeholder size={props.size} />}>
      <FrameRefusalNotice {...props} />
    </Suspense>
  );
}
