/**
 * Lets the browser connect to the storefront while the app's own code still runs, so that the
 * iframe finds the connection open (connectEarly.ts is the phone's).
 */
export function connectEarly(url: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = url;
  document.head.appendChild(link);
}
