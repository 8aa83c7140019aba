import { scanHtml, type ScannedPage, type Tag } from './html';
import type { Answer, CheckResult } from './types';

/** How many findings a line quotes; the rest are counted. */
const QUOTED = 3;

function quote(tags: readonly Tag[]): string {
  const shown = tags.slice(0, QUOTED).map((t) => t.source);
  const more = tags.length > QUOTED ? ` and ${tags.length - QUOTED} more` : '';
  return `${shown.join(', ')}${more}`;
}

const srcOf = (tag: Tag): string => tag.attributes.get('src') ?? '';
// Scheme-relative addresses take the page's scheme; what matters here is the host and path.
const hostPath = (url: string): string =>
  url
    .trim()
    .replace(/^(?:https?:)?\/\//i, '')
    .toLowerCase();

/** Sign-in providers that refuse an embedded web view, as their scripts and links show them. */
const SIGN_IN = [
  {
    provider: 'Google',
    script: /^(accounts\.google\.com\/gsi\/client|apis\.google\.com\/js\/platform\.js)/,
    link: /^accounts\.google\.com\/o\/oauth2\//,
    seen: `Google's "disallowed_useragent" error page (403)`,
  },
  {
    provider: 'Facebook',
    script: /^connect\.facebook\.net\/[^/]+\/sdk\.js/,
    link: /^(www\.|m\.)?facebook\.com\/(v[\d.]+\/)?dialog\/oauth/,
    seen: "Facebook's notice that its login is not supported in this browser",
  },
];

/** Where a tag sends the shopper or what it loads, as `host/path`, for the sign-in check. */
function signInTarget(tag: Tag): { kind: 'script' | 'link'; at: string } | undefined {
  const a = tag.attributes;
  if (tag.name === 'script' && a.has('src')) return { kind: 'script', at: hostPath(srcOf(tag)) };
  if (tag.name === 'a' && a.has('href')) return { kind: 'link', at: hostPath(a.get('href')!) };
  if (tag.name === 'form' && a.has('action'))
    return { kind: 'link', at: hostPath(a.get('action')!) };
  return undefined;
}

/** Sign-in buttons that can't work in an app's web view. */
export function checkSignIn(page: Answer, scanned: ScannedPage = scanHtml(page.body)): CheckResult {
  for (const { provider, script, link, seen } of SIGN_IN) {
    const found = scanned.tags.filter((tag) => {
      const target = signInTarget(tag);
      if (target === undefined) return false;
      return (target.kind === 'script' ? script : link).test(target.at);
    });
    if (found.length > 0) {
      return {
        id: 'sign-in',
        level: 'warning',
        message: `The start page has ${provider}'s sign-in (${quote(found)}), which ${provider} refuses inside an app's web view: the shopper would see ${seen}. The shop's own sign-in works in the app; offer it beside ${provider}'s, or hide ${provider}'s button in the app.`,
      };
    }
  }
  return {
    id: 'sign-in',
    level: 'ok',
    message: "No sign-in that refuses an app's web view (Google's, Facebook's) on the start page.",
  };
}

/** Scripts known to open pop-ups that must answer their opener, and window.open in the page. */
export function checkPopUps(page: Answer, scanned: ScannedPage = scanHtml(page.body)): CheckResult {
  const scripts = scanned.tags.filter(
    (tag) => tag.name === 'script' && hostPath(srcOf(tag)).startsWith('www.paypal.com/sdk/js'),
  );
  const opens = scanned.inlineScripts.filter((text) => /\bwindow\.open\s*\(/.test(text)).length;
  if (scripts.length === 0 && opens === 0) {
    return {
      id: 'pop-ups',
      level: 'ok',
      message:
        "No pop-up payment or sign-in script (PayPal's JS SDK) and no window.open in the start page's scripts.",
    };
  }
  const found = [
    scripts.length > 0 && `PayPal's JS SDK (${quote(scripts)})`,
    opens > 0 && `window.open in ${opens === 1 ? 'an inline script' : `${opens} inline scripts`}`,
  ]
    .filter(Boolean)
    .join(' and ');
  return {
    id: 'pop-ups',
    level: 'warning',
    message: `The start page has ${found}. In the app a pop-up opens in the same view (no second window), so a payment or sign-in that waits for its pop-up to answer may never complete: try the flow end to end in the app.`,
  };
}

/** A page built for phones says so with a `width=device-width` viewport. */
export function checkViewport(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body),
): CheckResult {
  const meta = scanned.tags.filter(
    (tag) => tag.name === 'meta' && tag.attributes.get('name')?.trim().toLowerCase() === 'viewport',
  );
  const good = meta.find((tag) =>
    /(^|[\s,;])width\s*=\s*device-width\b/i.test(tag.attributes.get('content') ?? ''),
  );
  if (good !== undefined) {
    return {
      id: 'viewport',
      level: 'ok',
      message: `The start page is laid out for phones: ${good.source}.`,
    };
  }
  const found =
    meta.length > 0 ? `has ${quote(meta)}, without width=device-width` : 'has no viewport tag';
  return {
    id: 'viewport',
    level: 'warning',
    message: `The start page ${found}: the app's web view lays pages out at the phone's width, so a page not built for it shows cramped or cut off. Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop's pages.`,
  };
}

/** The addresses a tag loads as part of the page (not links it navigates to). */
function subresources(tag: Tag): string[] {
  const a = tag.attributes;
  switch (tag.name) {
    case 'script':
    case 'img':
    case 'iframe':
    case 'frame':
    case 'embed':
    case 'audio':
    case 'video':
    case 'source':
    case 'track':
    case 'input': {
      const set = (a.get('srcset') ?? '').split(',').map((c) => c.trim().split(/\s+/)[0] ?? '');
      return [a.get('src') ?? '', a.get('poster') ?? '', ...set];
    }
    case 'link':
      return /\b(stylesheet|icon|preload|modulepreload|manifest)\b/i.test(a.get('rel') ?? '')
        ? [a.get('href') ?? '']
        : [];
    case 'object':
      return [a.get('data') ?? ''];
    default:
      return [];
  }
}

/** `http://` parts of an https page, which the app's web view blocks (mixed content: never). */
export function checkMixedContent(
  page: Answer,
  scanned: ScannedPage = scanHtml(page.body),
): CheckResult {
  if (!page.url.startsWith('https:')) {
    // Only a loopback shop is opened over http (the redirect check reports any other).
    return {
      id: 'mixed-content',
      level: 'ok',
      message: `The start page is served over http, as the setting allows a loopback shop: there is no https page to mix http into.`,
    };
  }
  const found = scanned.tags.filter((tag) =>
    subresources(tag).some((url) => /^\s*http:\/\//i.test(url)),
  );
  if (found.length === 0) {
    return { id: 'mixed-content', level: 'ok', message: 'The start page loads nothing over http.' };
  }
  return {
    id: 'mixed-content',
    level: 'warning',
    message: `The https start page loads ${found.length} ${found.length === 1 ? 'part' : 'parts'} over http (${quote(found)}), which the app's web view blocks, so the page breaks where they were. Serve them over https.`,
  };
}
