import type { Rect } from '../logic/rect';

import { SurfaceLayout } from './SurfaceLayout';

export interface FrameRefusalNoticeProps {
  /** The header that forbids framing, as the shop sends it: `X-Frame-Options: DENY`. */
  readonly header: string;
  readonly rect: Rect;
}

/** The preview's word, in place of the frame, for a shop that forbids being framed. */
export function FrameRefusalNotice({ header, rect }: FrameRefusalNoticeProps) {
  return (
    <SurfaceLayout
      testID="frame-refusal"
      rect={rect}
      title="This shop can't be shown in the preview"
      message={`It sends "${header}", which forbids showing it in a frame. The Android app shows it: a web view is not a frame.`}
    />
  );
}
