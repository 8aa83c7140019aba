import * as fc from 'fast-check';

import { PageStack } from '../shell/pageStack';
import { rect, recordingComponent } from '../test-support/recordingComponent';

import { AreaReporter } from './area';
import { REPLACE_DELAY_MS, WebViewHost } from './host';
import { formatRect, rectEquals, type Rect } from './rect';
import { STOREFRONT_SWITCHES } from './switches';
import { systemTimer } from './timer';

type Step =
  | { kind: 'paint'; rect: Rect }
  | { kind: 'rebuild' }
  | { kind: 'advance'; ms: number }
  | { kind: 'back' }
  | { kind: 'teardown' };

// Few distinct rectangles, so that equal ones come up often.
const RECTS = [
  rect(0, 24, 360, 736),
  rect(24, 0, 712, 360),
  rect(0, 24, 360, 400),
  rect(0, 0, 0, 0),
];

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(...RECTS).map((r) => ({ kind: 'paint' as const, rect: r })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'rebuild' as const }) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom(1, 50, 100, REPLACE_DELAY_MS - 1, REPLACE_DELAY_MS, 300)
      .map((ms) => ({ kind: 'advance' as const, ms })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'back' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'teardown' as const }) },
);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

it('opens once before any re-placement, re-places only 250 ms after the last change, at the latest rectangle, and is silent after teardown', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      jest.setSystemTime(0);
      const web = recordingComponent();
      const stack = new PageStack();
      const page = stack.push('home');
      const host = new WebViewHost({
        component: web.component,
        timer: systemTimer,
        stack,
        page,
        url: 'https://shop.example.com/',
        switches: STOREFRONT_SWITCHES,
      });
      const area = new AreaReporter();
      area.setCallback((r) => host.report(r));

      // What the component must have seen, by the rules alone.
      const expected: string[] = ['close'];
      const expectedTimed: string[] = [];
      let stored: Rect | undefined;
      let pending: { at: number; rect: Rect } | undefined;
      let torn = false;
      const stamp = (entry: string): string => `${entry} @${Date.now()}`;
      const seen: string[] = [];
      const { replace } = web.component;
      web.component.replace = (r) => {
        seen.push(stamp(`replace ${formatRect(r)}`));
        replace(r);
      };

      for (const s of steps) {
        switch (s.kind) {
          case 'paint':
            area.painted(s.rect);
            if (torn) break;
            if (stored === undefined) expected.push(`open ${formatRect(s.rect)}`);
            else if (!rectEquals(stored, s.rect))
              pending = { at: Date.now() + REPLACE_DELAY_MS, rect: s.rect };
            stored = s.rect;
            break;
          case 'rebuild':
            // A rebuild hands the area a new callback, and the area re-reports its last rectangle.
            area.setCallback((r) => host.report(r));
            break;
          case 'advance': {
            const until = Date.now() + s.ms;
            if (pending && pending.at <= until) {
              expected.push(`replace ${formatRect(pending.rect)}`);
              expectedTimed.push(`replace ${formatRect(pending.rect)} @${pending.at}`);
              pending = undefined;
            }
            jest.advanceTimersByTime(s.ms);
            break;
          }
          case 'back':
            web.back();
            await Promise.resolve();
            break;
          case 'teardown':
            if (!torn) expected.push('close', 'release');
            host.dispose();
            torn = true;
            pending = undefined;
            break;
        }
      }

      // The whole conversation, in order: one open first, nothing after the release…
      expect(web.log()).toEqual(expected);
      // …and each re-placement exactly 250 ms after the change it carries.
      expect(seen).toEqual(expectedTimed);
      host.dispose();
    }),
    { numRuns: 300 },
  );
});
