/**
 * What check-shop's browser pass runs inside the page, in Chromium: each function is handed to
 * Playwright, which sends its source to the page, so each stands alone (no import but types, no
 * name from outside it). Linted and type-checked for the browser (tsconfig.inPage.json): Node's
 * globals are not there.
 */
import type { BrowserFacts } from './types';

// Records window.open calls before any of the page's scripts run. No window opens, as in the
// app, which has none to open: the page gets null, as from a pop-up blocker, and a page that
// opens hundreds has nothing to show for them.
// A window.open into `_self`, `_top` or `_parent` opens no window: it navigates this one, as
// in the app, and is no pop-up.
export const RECORD_WINDOW_OPEN = (): void => {
  const calls: string[] = [];
  Object.defineProperty(window, '__tamberlynWindowOpens', { value: calls });
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    if (/^_(self|top|parent)$/i.test(String(target ?? '').trim()))
      return open(url, target, features);
    if (calls.length < 100) calls.push(String(url ?? ''));
    return null;
  };
};

// The page's laid-out width and its widest elements past the screen's right edge. Walks the
// elements as a list: a page may nest them thousands deep.
export const MEASURE = ({ screenWidth, named }: { screenWidth: number; named: number }) => {
  const layoutWidth = Math.max(
    document.documentElement.scrollWidth,
    document.body?.scrollWidth ?? 0,
    // A mobile browser zooms a page too wide to fit, and its layout viewport grows with it.
    window.innerWidth,
  );
  const wide: { element: Element; width: number }[] = [];
  const all = document.body?.getElementsByTagName('*') ?? [];
  for (let i = 0; i < all.length && wide.length < 500; i++) {
    const element = all[i]!;
    const box = element.getBoundingClientRect();
    if (box.right + window.scrollX > screenWidth + 1 && box.width > screenWidth)
      wide.push({ element, width: Math.round(box.width) });
  }
  // The element that makes each overflow: not a wrapper only as wide as what it holds, and not
  // an element inside one already named.
  wide.sort((a, b) => b.width - a.width);
  const culprits: typeof wide = [];
  for (const candidate of wide) {
    const wrapper = wide.some(
      (w) => w !== candidate && candidate.element.contains(w.element) && w.width >= candidate.width,
    );
    if (wrapper || culprits.some((k) => k.element.contains(candidate.element))) continue;
    culprits.push(candidate);
  }
  const describe = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    if (element.id) return `${tag}#${element.id}`;
    const classes = Array.from(element.classList).slice(0, 2);
    return classes.length > 0 ? `${tag}.${classes.join('.')}` : tag;
  };
  return {
    layoutWidth,
    wideElements: culprits
      .slice(0, named)
      .map(({ element, width }) => ({ element: describe(element).slice(0, 80), width })),
  };
};

// What RECORD_WINDOW_OPEN and RECORD_WEB_FEATURES kept in one frame.
export const FRAME_CALLS = () => ({
  windowOpens: (window as { __tamberlynWindowOpens?: string[] }).__tamberlynWindowOpens ?? [],
  paymentRequests: (window as { __tamberlynPayments?: string[] }).__tamberlynPayments ?? [],
  passkeyCalls:
    (window as { __tamberlynPasskeys?: BrowserFacts['passkeyCalls'][number][] })
      .__tamberlynPasskeys ?? [],
});

// Records each PaymentRequest's methods and each WebAuthn call before the page's scripts run;
// the calls go on, so the page behaves as it would.
export const RECORD_WEB_FEATURES = (): void => {
  const payments: string[] = [];
  const passkeys: string[] = [];
  Object.defineProperty(window, '__tamberlynPayments', { value: payments });
  Object.defineProperty(window, '__tamberlynPasskeys', { value: passkeys });
  const Original = window.PaymentRequest;
  if (typeof Original === 'function') {
    const Recorded = function (methods: PaymentMethodData[], ...rest: [PaymentDetailsInit]) {
      payments.push((methods ?? []).map((m) => String(m?.supportedMethods)).join(', '));
      return new Original(methods, ...rest);
    } as unknown as typeof PaymentRequest;
    Recorded.prototype = Original.prototype;
    window.PaymentRequest = Recorded;
  }
  const credentials = navigator.credentials;
  if (credentials) {
    for (const kind of ['create', 'get'] as const) {
      const call = credentials[kind].bind(credentials);
      credentials[kind] = (options?: CredentialCreationOptions & CredentialRequestOptions) => {
        if (options?.publicKey) passkeys.push(kind);
        return call(options);
      };
    }
  }
  // A page that offers passkeys asks first whether the phone can make or offer one: that is
  // its use, seen before any tap.
  const Credential = window.PublicKeyCredential as
    (Record<string, unknown> & typeof PublicKeyCredential) | undefined;
  if (Credential) {
    for (const name of [
      'isUserVerifyingPlatformAuthenticatorAvailable',
      'isConditionalMediationAvailable',
      'getClientCapabilities',
    ]) {
      const ask = Credential[name];
      if (typeof ask !== 'function') continue;
      Credential[name] = (...args: unknown[]) => {
        if (!passkeys.includes(name)) passkeys.push(name);
        return (ask as (...a: unknown[]) => unknown).apply(Credential, args);
      };
    }
  }
};
