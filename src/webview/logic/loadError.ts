/** Why a load did not show the shop; each kind has its own words on the error panel. */
export type LoadErrorKind = 'offline' | 'unreachable' | 'insecure' | 'server' | 'crashed';

/** What the error panel says for each kind of failure. */
export const LOAD_ERROR_TEXT: Record<LoadErrorKind, { title: string; message: string }> = {
  offline: { title: "You're offline", message: 'Check your connection, then try again.' },
  unreachable: {
    title: "Can't reach the shop",
    message: "The shop isn't answering right now. Try again in a moment.",
  },
  insecure: {
    title: "The shop's connection isn't secure",
    message: "Its certificate couldn't be verified, so the page wasn't opened.",
  },
  server: {
    title: 'The shop is having trouble',
    message: "It couldn't show this page just now. Try again in a moment.",
  },
  crashed: {
    title: 'The page stopped working',
    message: 'Try again to open it once more.',
  },
};

/** Main-frame HTTP statuses that mean the shop is down or overloaded, not a page of its own. */
const SERVER_DOWN_STATUSES = new Set([502, 503, 504]);

/** The kind of a main-frame HTTP error, or undefined for a status the shop's own page answers. */
export function classifyHttpStatus(status: number): LoadErrorKind | undefined {
  return SERVER_DOWN_STATUSES.has(status) ? 'server' : undefined;
}

/** Android WebViewClient error codes that need a word of their own. */
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_UNSUPPORTED_SCHEME = -10;

/**
 * The kind of a main-frame load error from Android's web view (react-native-webview's `onError`:
 * a WebViewClient code, or an SslError code for a certificate error, and Chromium's description),
 * or undefined for one that is not a failure to show.
 */
export function classifyNativeError(error: {
  readonly code: number;
  readonly description: string;
}): LoadErrorKind | undefined {
  const { code, description } = error;
  // A navigation the page or the app cancelled (a download, a refused address): nothing failed.
  if (/ERR_ABORTED\b/.test(description) || code === ERROR_UNSUPPORTED_SCHEME) return undefined;
  if (/ERR_INTERNET_DISCONNECTED\b/.test(description)) return 'offline';
  if (
    code === ERROR_FAILED_SSL_HANDSHAKE ||
    /^SSL error|ERR_CERT_|ERR_SSL_|ERR_BAD_SSL/.test(description)
  ) {
    return 'insecure';
  }
  return 'unreachable';
}
