/** What the checks say of one thing they looked at. */
export type Level = 'ok' | 'warning' | 'problem';

export const CHECK_IDS = [
  'start-page',
  // Only with --page: how each other page answered.
  'pages',
  'redirect',
  'framing',
  'app-links',
  'sign-in',
  'pop-ups',
  'viewport',
  'mixed-content',
  'payments',
  'passkeys',
  'downloads',
] as const;
export type CheckId = (typeof CHECK_IDS)[number];

export interface CheckResult {
  readonly id: CheckId;
  readonly level: Level;
  /** What was found, quoting the header or the tag, and the fix in one sentence. */
  readonly message: string;
  /** Set when the check could not run, because the start page was never read. */
  readonly notChecked?: true;
  /** Everything the check found, where its line names only the first few (for --json). */
  readonly items?: readonly string[];
  /** For a line that judges pages: what it found on each page read (for --json). */
  readonly pages?: readonly PageVerdict[];
  /**
   * The check found nothing of its kind on the page: a line of several pages names such pages
   * together. Not printed.
   */
  readonly nothing?: true;
}

/** What one check found on one page. */
export interface PageVerdict {
  /** The page's path on the shop's host: `/` for the start page, or as given with --page. */
  readonly page: string;
  readonly level: Level;
  readonly message: string;
  readonly items?: readonly string[];
}

/** A response's headers, looked up by name in any case. */
export interface HeaderLookup {
  get(name: string): string | null;
}

/** One answer as the checks read it: a pure record, fetched elsewhere. */
export interface Answer {
  /** The address that answered, after any redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: HeaderLookup;
  /** The body as text, up to the reader's limit. */
  readonly body: string;
  /** The body was longer than the limit, which is in bytes. */
  readonly truncatedAt?: number | undefined;
  /** The time ran out while the body came, after this many milliseconds: judged on what came. */
  readonly cutAfterMs?: number | undefined;
  /** The bytes were not valid in the declared or expected encoding. */
  readonly encodingError?: string | undefined;
}

/** A WebAuthn call the browser pass records. */
export type PasskeyCall =
  | 'create'
  | 'get'
  | 'isUserVerifyingPlatformAuthenticatorAvailable'
  | 'isConditionalMediationAvailable'
  | 'getClientCapabilities';

/** What the browser pass saw of a page, run at a phone's size. */
export interface BrowserFacts {
  /** Every address the page asked for, the page itself included. */
  readonly requests: readonly string[];
  /** The address of each window.open call. */
  readonly windowOpens: readonly string[];
  /** The payment methods of each PaymentRequest the page made. */
  readonly paymentRequests: readonly string[];
  /**
   * Each WebAuthn call the page made: `create` (register a passkey), `get` (sign in), or the
   * name of the PublicKeyCredential method it asked whether passkeys are there with.
   */
  readonly passkeyCalls: readonly PasskeyCall[];
  /**
   * Each download the page started, by its address and the name Chromium gave it; recorded, never
   * written to disk.
   */
  readonly downloads: readonly { readonly url: string; readonly name: string }[];
  /** The http parts of an https page, and what Chromium did with each. */
  readonly mixedContent: readonly {
    readonly url: string;
    readonly status: 'blocked' | 'upgraded' | 'loaded';
  }[];
  /**
   * How wide the laid-out page is, and the phone's screen, in CSS pixels; undefined when the
   * page was never measured.
   */
  readonly layoutWidth: number | undefined;
  /**
   * The widest elements that reach past the screen's right edge, widest first: each as tag, id
   * or classes (`div#hero`, `table.specs`), and its laid-out width in CSS pixels.
   */
  readonly wideElements?:
    readonly { readonly element: string; readonly width: number }[] | undefined;
  /**
   * Why the pass ended before it saw all it looks for, and how far it got: set only for a pass
   * that its deadline, or the page, cut short.
   */
  readonly unfinished?: string;
  /** What the page did that a finished pass mentions: dialogs dismissed, navigations. */
  readonly notes?: string;
  readonly screenWidth: number;
}
