// Small values a page keeps while it is open (a card's open state, a table's first row),
// so that a part of the page that is built again finds them. Each page of the navigator has
// its own bucket; it goes away with the page.
import { createContext, useContext, useState } from 'react';

export class PageStorageBucket {
  private values = new Map<string, unknown>();

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}

export const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** The bucket of the page this view is on; outside a page, one that lives with the caller. */
export function usePageStorage(): PageStorageBucket {
  const bucket = useContext(PageStorageContext);
  const [own] = useState(() => new PageStorageBucket());
  return bucket ?? own;
}
