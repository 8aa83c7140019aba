// In a browser the surfaces come in a chunk of their own: nothing of them, nor of Paper, is in the
// JavaScript that the first paint waits for. The chunk is fetched once the shop has loaded, so it
// is at hand when the shop later can't be reached.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useColors } from '../../theme/colors';

import type { FrameRefusalNoticeProps } from './FrameRefusalNotice';
import type { LoadErrorSurfaceProps } from './LoadErrorSurface';

const loadSurfaces = () => import('./chunk');

const LoadError = lazy(() => loadSurfaces().then((m) => ({ default: m.LoadErrorSurface })));
const LazyNotice = lazy(() => loadSurfaces().then((m) => ({ default: m.FrameRefusalNotice })));

/** Fetches the error surface's chunk ahead of need. */
export function preloadSurfaces(): void {
  void loadSurfaces().catch(() => undefined);
}

/** Until its chunk has come: the surface's colour over the rectangle, hiding what is under it. */
function Placeholder({ rect }: { rect: LoadErrorSurfaceProps['rect'] }) {
  const { surface } = useColors();
  return <View style={{ position: 'absolute', ...rect, backgroundColor: surface }} />;
}

export function ErrorSurface(props: LoadErrorSurfaceProps) {
  return (
    <Suspense fallback={<Placeholder rect={props.rect} />}>
      <LoadError {...props} />
    </Suspense>
  );
}

export function FrameRefusalNotice(props: FrameRefusalNoticeProps) {
  return (
    <Suspense fallback={<Placeholder rect={props.rect} />}>
      <LazyNotice {...props} />
    </Suspense>
  );
}
