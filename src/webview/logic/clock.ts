/** Time as the web view logic sees it: one-shot timers and the current time, injected so tests drive both. */
export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * Runs a task once the code now running (a whole React commit, effects included) has finished,
 * unless the returned call takes it back first.
 */
export type Defer = (task: () => void) => () => void;

export const afterThisTurn: Defer = (task) => {
  let wanted = true;
  void Promise.resolve().then(() => {
    if (wanted) task();
  });
  return () => {
    wanted = false;
  };
};
