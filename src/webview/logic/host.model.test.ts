/*
 * Plays random sequences of paints, rebuilds, waits, back requests and teardowns against a
 * WebViewHost on a fake clock. Beside the host runs a small model, holding the stored rectangle,
 * the pending move and whether teardown has happened, which writes down the handle calls the rules
 * demand. After the last step the recorded calls must equal that list, and the moves must also
 * match in time.
 */
import * as fc from 'fast-check';

import { PageStack } from '../../shell/pageStack';
import { fakeClock } from '../../test-support/fakeClock';
import { rect, recordingHandle } from '../../test-support/recordingHandle';

import { WebViewHost } from './host';
import { formatRect, type Rect } from './rect';
import { STOREFRONT_SWITCHES } from './switches';

// The rules' own figures and equality, apart from the code under test.
const DELAY = 250;
const same = (a: Rect, b: Rect): boolean =>
  [a.left, a.top, a.width, a.height].every(
    (edge, i) => edge === [b.left, b.top, b.width, b.height][i],
  );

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

/**
 * The weights add up to 11, so 8 steps in 11 are a paint or a wait and about one is a teardown.
 * Waits of 249 and 250 sit on either side of the delay, and 249 followed by 1 lands exactly on it.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(...RECTS).map((r) => ({ kind: 'paint' as const, rect: r })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'rebuild' as const }) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom(1, 50, 100, DELAY - 1, DELAY, 300)
      .map((ms) => ({ kind: 'advance' as const, ms })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'back' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'teardown' as const }) },
);

it('opens once before any move, moves only 250 ms after the last change, to the latest rectangle, and is silent after teardown', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      const time = fakeClock();
      const web = recordingHandle();
      const stack = new PageStack();
      const page = stack.push('home');
      const host = new WebViewHost({
        acquire: () => web.handle,
        clock: time.clock,
        stack,
        page,
        switches: STOREFRONT_SWITCHES,
      });
      host.attach();
      host.addressKnown('https://shop.example.com/');

      // What the handle must have seen, by the rules alone.
      const expected: string[] = ['close'];
      const expectedTimed: string[] = [];
      let stored: Rect | undefined;
      let pending: { at: number; rect: Rect } | undefined;
      let torn = false;
      const stamp = (entry: string): string => `${entry} @${time.clock.now()}`;
      const seen: string[] = [];
      const { move } = web.handle;
      // The host looks up `move` on the handle at each call, so this wrapper takes effect although
      // `attach` has already run.
      web.handle.move = (r) => {
        seen.push(stamp(`move ${formatRect(r)}`));
        move(r);
      };

      for (const s of steps) {
        switch (s.kind) {
          case 'paint':
            // The spread makes a new object, so the host can only spot a repeat by its edges.
            // After teardown the report still goes out, and must be ignored.
            host.report({ ...s.rect });
            if (torn) break;
            // A change replaces the pending move: changes at 0 and 100 leave one move, due at 350.
            if (stored === undefined) expected.push(`open ${formatRect(s.rect)}`);
            else if (!same(stored, s.rect))
              pending = { at: time.clock.now() + DELAY, rect: s.rect };
            stored = s.rect;
            break;
          case 'rebuild':
            // A rebuild measures the area again and reports the rectangle it is painted at.
            if (stored !== undefined) host.report({ ...stored });
            break;
          case 'advance': {
            const until = time.clock.now() + s.ms;
            // A move due exactly when the wait ends counts as made.
            if (pending && pending.at <= until) {
              expected.push(`move ${formatRect(pending.rect)}`);
              expectedTimed.push(`move ${formatRect(pending.rect)} @${pending.at}`);
              pending = undefined;
            }
            time.advance(s.ms);
            break;
          }
          case 'back':
            web.back();
            await Promise.resolve();
            break;
          case 'teardown':
            // Only the first teardown may reach the handle; a repeat adds nothing.
            if (!torn) expected.push('close', 'release');
            host.dispose();
            torn = true;
            pending = undefined;
            break;
        }
      }

      // The whole conversation, in order: one open first, nothing after the release…
      expect(web.log()).toEqual(expected);
      // …and each move exactly 250 ms after the change it carries.
      expect(seen).toEqual(expectedTimed);
      // Comes after the comparisons, since in a run without a teardown it adds a close and a
      // release to the log.
      host.dispose();
    }),
    { numRuns: 300 },
  );
});
