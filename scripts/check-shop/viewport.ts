// The viewport check: whether a page is laid out for a phone, from its tag or, with the browser
// pass, its laid-out width.
import { BROWSER, quote } from './quoting';
import type { ScannedPage, Tag } from './html';
import { pageCheck } from './pageCheck';
import { capital } from './words';

const ADD_VIEWPORT =
  'Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop\'s pages.';

/** The viewport tag that lays the page out at the device's width, if the page has one. */
function phoneViewport(scanned: ScannedPage): { good?: Tag; tags: Tag[] } {
  const tags = scanned.tags.filter(
    (tag) => tag.name === 'meta' && tag.attributes.get('name')?.trim().toLowerCase() === 'viewport',
  );
  const fits = (content: string): boolean => {
    const fields = new Map(
      content
        .toLowerCase()
        .split(/[,;]/)
        .map((f) => f.split('=').map((s) => s.trim()) as [string, string | undefined]),
    );
    const width = fields.get('width');
    if (width !== undefined) return width === 'device-width';
    return Number(fields.get('initial-scale')) === 1;
  };
  return { good: tags.find((tag) => fits(tag.attributes.get('content') ?? '')), tags };
}

/**
 * A page built for phones says so with its viewport: `width=device-width`, or an initial scale
 * of 1 with no width, which lays out at the device's width too. With the browser pass, the
 * verdict is the laid-out width, and a page wider than the phone has the elements that make it
 * so named, whatever its tag.
 */
export const checkViewport = pageCheck((page, scanned, browser, label) => {
  const { good, tags } = phoneViewport(scanned);
  // A pass cut short before the page was measured leaves the verdict to the markup.
  if (browser?.layoutWidth !== undefined) {
    const { layoutWidth, screenWidth, wideElements = [] } = browser;
    if (layoutWidth <= screenWidth) {
      return {
        id: 'viewport',
        level: 'ok',
        message: `Laid out on a phone ${screenWidth} px wide, nothing reaches past the screen on ${label}${BROWSER}.`,
        nothing: true,
      };
    }
    // Without the tag every block is as wide as the page: only the tag is worth naming then.
    const wide =
      wideElements.length === 0 || good === undefined
        ? ''
        : ` ${quote(wideElements.map(({ element, width }) => `${element} (${width} px)`))} ${wideElements.length === 1 ? 'is' : 'are'} wider than the phone's ${screenWidth} px.`;
    const fix =
      good === undefined
        ? ADD_VIEWPORT
        : `Its ${good.source} is right: make ${wideElements.length === 1 ? 'that element' : 'those elements'} fit the screen (max-width: 100%, or let them wrap).`;
    return {
      id: 'viewport',
      level: 'warning',
      message: `Laid out on a phone ${screenWidth} px wide, ${label} is ${layoutWidth} px wide${BROWSER}: the shopper would have to scroll sideways or zoom out.${wide} ${fix}`,
    };
  }
  if (good !== undefined) {
    return {
      id: 'viewport',
      level: 'ok',
      message: `${capital(label)} is laid out for phones: ${good.source}.`,
    };
  }
  const found =
    tags.length > 0
      ? `has ${quote(tags.map((t) => t.source))}, without width=device-width`
      : 'has no viewport tag';
  return {
    id: 'viewport',
    level: 'warning',
    message: `${capital(label)} ${found}: the app's web view lays pages out at the phone's width, so a page not built for it shows cramped or cut off. ${ADD_VIEWPORT}`,
  };
});
