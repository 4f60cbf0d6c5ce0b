/*
 * Drives the graph screen's model on a fake clock and reads back its public state. Time is moved
 * to either side of the 2000 ms spinner limit, and a change of look is checked through the axis
 * values, the selected-point line and the number of notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '@/models/app_model';
import { Facility } from '@/models_data/facility';
import { FishCountGraphEntry } from '@/models_data/graph_entry';
import { GraphsModel } from './graphs_model';

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const screenModel = () => new GraphsModel(Object.assign(new Facility(), { id: 'f', name: 'Shed' }), {} as AppModel);

describe('GraphsModel', () => {
  it('starts dark, ends its spinner after 2 s, and a closed screen changes nothing', () => {
    // Must precede the models: the constructor itself starts the spinner's timeout.
    vi.useFakeTimers();
    const open = screenModel();
    const closed = screenModel();
    expect([open.loading, open.darkGraphTheme, open.cards.map((c) => c.title)]).toEqual([true, true, ['Water Measurements', 'Fish Count', 'Fish Measurements', 'Egg Harvest']]);
    closed.dispose();
    vi.advanceTimersByTime(1999);
    expect(open.loading).toBe(true);
    vi.advanceTimersByTime(1);
    // The closed model keeps loading at true because dispose cleared its timeout.
    expect([open.loading, closed.loading]).toEqual([false, true]);
  });

  it.each([
    [true, 0xffffffff],
    [false, 0xff000000],
  ])('the look dark=%s: labels and axis lines in %s, grey gridlines of 125, every selection cleared', (dark, ink) => {
    vi.useFakeTimers();
    const m = screenModel();
    const count = m.cards[1];
    count.onSelectionChanged([{ x: 0, y: 4, datum: new FishCountGraphEntry(4, '2020-05-01') }]);
    expect(count.selectedText()).toBe('Date: 2020-05-01, Value: 4');
    let notified = 0;
    // Added after the constructor's own enableDarkTheme call and the selection, so the count of 1
    // belongs to the single call below.
    m.addListener(() => notified++);
    m.enableDarkTheme(dark);
    expect(m.primaryMeasureAxis).toEqual({ labelColor: ink, lineColor: ink, gridColor: 0xff7d7d7d, smallTicks: false });
    expect(m.domainMeasureAxis).toMatchObject({ labelColor: ink, smallTicks: true, gridColor: null });
    expect([count.selectedText(), notified]).toEqual([null, 1]);
    m.dispose();
  });
});
