/**
 * Whether the shop answers at all. A page cannot see a cross-origin frame's status or errors
 * (its `load` fires for the browser's error page too), so the preview asks the address itself:
 * an opaque answer of any status resolves, a network failure rejects. HEAD, so that no page is
 * sent; the shop sees one more request, not a second page view.
 */
export async function probe(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
