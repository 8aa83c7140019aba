// In a browser the page can ask for the connection to the shop while the app's own code still
// runs, so the iframe finds it open.

/** Lets the platform connect to the storefront early. */
export function preconnect(url: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = url;
  document.head.appendChild(link);
}
