/** What react-native-webview is told to load. */
export type Source = { readonly uri: string; readonly method?: 'GET' };

/**
 * A source for `uri` that the view loads even when the last one named the same address: the
 * library hands the view a source only when it differs from the last one, so a repeat alternates
 * an explicit GET, the method it uses anyway.
 */
export function nextSource(last: Source, uri: string): Source {
  if (uri !== last.uri) return { uri };
  return last.method === undefined ? { uri, method: 'GET' } : { uri };
}
