/**
 * A shop that refuses to be framed, as `npm start` tells the preview's page (scripts/lib/start.ts
 * writes the meta tag, the layer reads it): the header with which it refuses. A build served
 * elsewhere has none.
 */
export const FRAME_REFUSAL_META = 'tamberlyn:frame-refusal';

/** The refusing header, such as `X-Frame-Options: DENY`, or undefined. */
export function refusalFromMeta(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${FRAME_REFUSAL_META}"]`)?.content ||
    undefined
  );
}
