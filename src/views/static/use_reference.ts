/*
 * Loads a reference list for a page and returns it as state, keeping "not loaded yet" apart from
 * "failed". `app` and `res` must keep their identity between renders, as a new object would start
 * another load.
 */
import { useEffect, useState } from 'react';
import type { AppModel } from '@/models/app_model';
import { loadReference, type ReferenceRead } from '@/models/reference_model';

/** A reference page's list: null until loaded; `hasData` false once the load failed. */
export function useReferenceList<T>(app: AppModel, res: ReferenceRead<T>): { items: T[] | null; hasData: boolean } {
  const [items, setItems] = useState<T[] | null>(null);
  const [hasData, setHasData] = useState(true);
  useEffect(() => {
    // Cleared on clean-up, so a load that ends after unmount, or after `app` or `res` changed, can
    // no longer set state.
    let live = true;
    void loadReference(app, res, (list) => {
      if (live) setItems(list);
    }).then((list) => {
      // Null only marks the failure; items already delivered through the callback stay.
      if (live && list === null) setHasData(false);
    });
    return () => {
      live = false;
    };
  }, [app, res]);
  return { items, hasData };
}
