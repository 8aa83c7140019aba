import { Listeners } from './listeners';

/** How a page takes a request to be removed. */
export type PopDisposition = 'remove' | 'leave' | 'passOn';

export interface Page<Content = unknown> {
  /** Unique within its stack. */
  readonly id: number;
  readonly content: Content;
  /** Answers a request to remove this page. */
  willPop(): Promise<PopDisposition>;
}

/**
 * The app's stack of pages, bottom first. A page answers a removal request with `remove`,
 * except the first page of the stack, which passes the request on to the system.
 */
export class PageStack<Content = unknown> {
  private pages: Page<Content>[] = [];
  private nextId = 0;
  private readonly listeners = new Listeners();

  push(content: Content): Page<Content> {
    const page: Page<Content> = {
      id: this.nextId++,
      content,
      willPop: () => Promise.resolve(this.pages[0] === page ? 'passOn' : 'remove'),
    };
    this.pages = [...this.pages, page];
    this.notify();
    return page;
  }

  /** The top-most page, removing nothing. */
  top(): Page<Content> | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Removes the top-most page. */
  pop(): void {
    if (this.pages.length === 0) return;
    this.pages = this.pages.slice(0, -1);
    this.notify();
  }

  /** The pages, bottom first; a new array after each change. Bound, for useSyncExternalStore. */
  readonly snapshot = (): readonly Page<Content>[] => this.pages;

  /** Bound, for useSyncExternalStore. */
  readonly subscribe = this.listeners.subscribe;

  private notify(): void {
    this.listeners.notify();
  }
}
