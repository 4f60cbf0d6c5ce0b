/*
 * Runs the suggestions model against the test kit's service and cache. Each case scripts a reply
 * or stores a copy, builds the model, whose constructor starts the load, and waits for the
 * notification that ends the spinner. It then checks the table state, what was stored and which
 * requests were made.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { GROW_AREA, OTHER_GROW_AREA, onGrowArea } from '@tests/kit/grow_area_fixture';
import { CropSuggestionWidgetModel } from './crop_suggestion_widget_model';

const kit = setUpKit({ seed: 'demo' });
const suggestion = (i: number) => ({ id: `s${i}`, cropName: `Crop ${i}`, minRootTemp: 15.5, maxRootTemp: 22.5, germinationTime: '7 days' });

/** A model and the moment its spinner ends. */
function load(ownerId = GROW_AREA) {
  let storedWhenShown: Promise<string | null> | null = null;
  const model = new CropSuggestionWidgetModel(kit.app, ownerId, (r) => r);
  // The listener can be added after construction because the load awaits before it notifies, so
  // the first notification is not missed.
  const shown = new Promise<void>((resolve) =>
    model.addListener(() => {
      if (!model.loading && storedWhenShown === null) {
        // The store is read from inside the notification, which tests that the reply was already
        // saved when the spinner ended and not some time later.
        storedWhenShown = kit.stored(`CropSuggestion${ownerId}`);
        resolve();
      }
    }),
  );
  // Handed out as a function because the variable is filled later; a plain property would keep the
  // initial null.
  return { model, shown, storedWhenShown: () => storedWhenShown };
}

describe('crop suggestions', () => {
  // The items decide, not the total: a totalCount of 3 with no items still gives the hint. Rows
  // per page are the smaller of the item count and 5, so 3 gives 3 and 7 gives 5.
  it.each([
    ['no items', { totalCount: 3, items: [] }, false, 0],
    ['"items" missing', { totalCount: 3 }, false, 0],
    ['three', { items: [1, 2, 3].map(suggestion) }, true, 3],
    ['seven: 5 a page', { totalCount: 7, items: [1, 2, 3, 4, 5, 6, 7].map(suggestion) }, true, 5],
  ])('%s', async (_name, body, table, perPage) => {
    await onGrowArea(kit);
    kit.service.script(`Widgets/CropSuggestionWidgetController/Recommended/${GROW_AREA}`, { status: 200, body: JSON.stringify(body) });
    const { model, shown } = load();
    await shown;
    expect([model.hasSuggestions, model.rowsPerPage]).toEqual([table, perPage]);
  });

  it('has stored the reply by the time the spinner ends', async () => {
    await onGrowArea(kit);
    const { model, shown, storedWhenShown } = load();
    await shown;
    expect(model.record?.items.map((s) => s.cropName)).toEqual(['Lettuce', 'Basil', 'Spinach']);
    expect(await storedWhenShown()).toContain('Spinach');
    expect(kit.served()).toEqual([`GET /api/Widgets/CropSuggestionWidgetController/Recommended/${GROW_AREA}`]);
  });

  it.each([
    ['refused', { status: 500 }],
    ['unreadable', { status: 200, body: '{"items":[{"cropName":7}]}' }],
    ['no reply', { drop: true as const }],
  ])('a %s load shows the hint and stores nothing', async (_name, reply) => {
    await onGrowArea(kit);
    kit.service.script(`Widgets/CropSuggestionWidgetController/Recommended/${GROW_AREA}`, reply);
    const { model, shown } = load();
    await shown;
    // A failed load must still end the spinner, or the hint would not appear.
    expect([model.loading, model.hasSuggestions]).toEqual([false, false]);
    expect(await kit.stored(`CropSuggestion${GROW_AREA}`)).toBeNull();
  });

  it('offline shows each grow area only its own copy', async () => {
    await onGrowArea(kit);
    // Stored under one grow area's label only, so the other model finds no copy and its record
    // stays null.
    await kit.cache.insertRequestRecord(`CropSuggestion${GROW_AREA}`, JSON.stringify({ items: [suggestion(1)] }));
    kit.setOffline(true);
    const own = load(GROW_AREA);
    const other = load(OTHER_GROW_AREA);
    await Promise.all([own.shown, other.shown]);
    expect(own.model.record?.items.map((s) => s.cropName)).toEqual(['Crop 1']);
    expect([other.model.hasSuggestions, other.model.record]).toEqual([false, null]);
    expect(kit.served()).toEqual([]);
  });
});
