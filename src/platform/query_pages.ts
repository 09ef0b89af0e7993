// The two shapes of a query read in pages: one read as a single page, and pages handed over
// as they arrive.

import type { PagedDocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './types';

type Page = PagedDocumentSnapshot[];

/** A document whose `data()` makes a fresh copy on every call, as a page's: taking is reading. */
export function takenByReading(doc: QueryDocumentSnapshot): PagedDocumentSnapshot {
  return {
    id: doc.id,
    path: doc.path,
    exists: true,
    data: () => doc.data(),
    takeData: () => doc.data(),
  };
}

/** A read already sent, as one page. */
export function onePage(read: Promise<QuerySnapshot>): AsyncIterable<Page> {
  // Heard now: a failure before the caller asks for the page is not an unhandled one.
  read.catch(() => {});
  return {
    async *[Symbol.asyncIterator]() {
      yield (await read).docs.map(takenByReading);
    },
  };
}

/**
 * Pages put in as they arrive and taken out in order; after `end` the pages still kept are
 * given, then the end (or its failure). One reader.
 */
export class PageQueue implements AsyncIterable<Page> {
  private readonly pages: Page[] = [];
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;

  push(page: Page): void {
    if (this.ended) return;
    this.pages.push(page);
    this.tell();
  }

  end(failure?: { error: unknown }): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = failure ?? null;
    this.tell();
  }

  private tell(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Page> {
    for (;;) {
      const page = this.pages.shift();
      if (page) {
        yield page;
        continue;
      }
      if (this.ended) {
        if (this.failure) throw this.failure.error;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}
