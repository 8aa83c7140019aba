import type { Size } from '../logic/rect';

import { PanelLayout } from './PanelLayout';

export interface FrameRefusalNoticeProps {
  /** The header that forbids framing, as the shop sends it: `X-Frame-Options: DENY`. */
  readonly header: string;
  readonly size: Size;
}

/** The preview's word, in place of the frame, for a shop that forbids being framed. */
export function FrameRefusalNotice({ header, size }: FrameRefusalNoticeProps) {
  return (
    <PanelLayout
      testID="frame-refusal"
      size={size}
      title="This shop can't be shown in the preview"
      message={`It sends "${header}", which forbids showing it in a frame. The Android app shows it: a web view is not a frame. To see what the phone shows, run npm run check-shop -- --browser --screenshot shop.png.`}
    />
  );
}
