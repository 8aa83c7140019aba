/**
 * The header with which the shop forbids being framed, when `npm start` found one: the preview's
 * server names it in the page (scripts/start.js). A build served elsewhere has none.
 */
export function frameRefusal(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return (
    document.querySelector<HTMLMetaElement>('meta[name="tamberlyn:frame-refused"]')?.content ||
    undefined
  );
}
