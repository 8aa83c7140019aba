import type { Clock } from '../webview/logic/clock';

/** A clock that only moves when told, with one-shot timers on it, run in their order. */
export function fakeClock() {
  let now = 0;
  let next = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    setTimeout: (run, ms) => {
      pending.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
    now: () => now,
  };
  return {
    clock,
    advance(ms: number): void {
      const until = now + ms;
      for (;;) {
        const due = [...pending].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at);
        const first = due[0];
        if (!first) break;
        pending.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = until;
    },
    pendingCount: () => pending.size,
  };
}
