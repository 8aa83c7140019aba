import { FRAME_REFUSAL_META } from '../../config/previewMeta';

/**
 * The header with which a shop refuses to be framed, such as `X-Frame-Options: DENY`, as
 * `npm start` writes it into the preview's page; undefined in a build served elsewhere.
 */
export function refusalFromMeta(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${FRAME_REFUSAL_META}"]`)?.content ||
    undefined
  );
}
