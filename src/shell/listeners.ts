/**
 * The listeners of a store that React reads with useSyncExternalStore: `subscribe` is bound, so
 * it can be handed over as it is, and `notify` calls each listener of the moment, once, even
 * when one of them unsubscribes another.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
