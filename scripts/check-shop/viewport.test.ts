/*
 * Tests both ways checkViewport reaches its verdict. Without browser facts it judges the viewport
 * tag in the markup; with a measured layoutWidth that width decides the level, and the tag only
 * shapes the advice. The first group covers the markup, the second the measured page.
 */
import { checkViewport } from './viewport';
import { browserFacts, htmlPage as page } from '../testing/testAnswer';

describe('viewport', () => {
  // A width, when given, decides alone: `width=1024, initial-scale=1` warns despite its scale of
  // 1. With no width the scale is compared as a number, so 1.0 passes and 0.5 warns.
  it.each([
    ['<meta name="viewport" content="width=device-width, initial-scale=1">', 'ok'],
    ["<meta content='initial-scale=1,width=device-width' name=Viewport>", 'ok'],
    ['<meta name="viewport" content="initial-scale=1">', 'ok'],
    ['<meta name="viewport" content="initial-scale=1.0, maximum-scale=5">', 'ok'],
    ['<meta name="viewport" content="width=1024, initial-scale=1">', 'warning'],
    ['<meta name="viewport" content="initial-scale=0.5">', 'warning'],
    ['<meta name="viewport" content="width=1024">', 'warning'],
    ['<meta name="description" content="width=device-width">', 'warning'],
    ['', 'warning'],
  ] as const)('%s: %s', (head, level) => {
    const result = checkViewport(page(head));
    expect(result.level).toBe(level);
    if (level === 'warning') {
      expect(result.message).toContain(
        'Add <meta name="viewport" content="width=device-width, initial-scale=1">',
      );
    }
  });

  it('quotes a viewport that lacks the width', () => {
    expect(checkViewport(page('<meta name="viewport" content="width=1024">')).message).toMatch(
      /^The start page has <meta name="viewport" content="width=1024">, without width=device-width:/,
    );
  });
});

describe('viewport, laid out in the browser', () => {
  const facts = (layoutWidth: number) => browserFacts({ layoutWidth });

  // 412 is the boundary: a page exactly as wide as the screen still fits, since the check warns
  // only above it.
  it.each([
    [
      412,
      'ok',
      'Laid out on a phone 412 px wide, nothing reaches past the screen on the start page (seen in the browser).',
    ],
    [
      980,
      'warning',
      'Laid out on a phone 412 px wide, the start page is 980 px wide (seen in the browser)',
    ],
  ] as const)('a page %i px wide: %s, whatever its tag says', (width, level, message) => {
    // Both rows get the same good tag, so the warning at 980 px can come only from the measured
    // width.
    const good = page('<meta name="viewport" content="width=device-width">');
    const result = checkViewport(good, undefined, facts(width));
    expect(result.level).toBe(level);
    expect(result.message).toContain(message);
  });

  it.each([
    [
      'a right tag: names what overflows, and asks for no tag it has',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      'Laid out on a phone 412 px wide, the start page is 1200 px wide (seen in the browser): the shopper would have to scroll sideways or zoom out. table.specs (1200 px), div#promo-banner (980 px) are wider than the phone\'s 412 px. Its <meta name="viewport" content="width=device-width, initial-scale=1"> is right: make those elements fit the screen (max-width: 100%, or let them wrap).',
    ],
    [
      'no tag: asks for it',
      '',
      'Laid out on a phone 412 px wide, the start page is 1200 px wide (seen in the browser): the shopper would have to scroll sideways or zoom out. Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the shop\'s pages.',
    ],
  ])('a page laid out wider, %s', (_name, head, message) => {
    // Both rows get these elements, but only the one with a right tag names them; without the tag,
    // the message asks for the tag alone. Two elements also bring out the plural wording, "are
    // wider" and "those elements".
    const wideElements = [
      { element: 'table.specs', width: 1200 },
      { element: 'div#promo-banner', width: 980 },
    ];
    const result = checkViewport(
      page(head),
      undefined,
      browserFacts({ layoutWidth: 1200, wideElements }),
    );
    // Compares the whole result, so an extra field such as `nothing: true` on a warning would fail
    // here too.
    expect(result).toEqual({ id: 'viewport', level: 'warning', message });
  });
});
