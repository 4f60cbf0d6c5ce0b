/*
 * Checks the three reference pages (tips, glossary and guide) against replies stored beforehand in
 * the cache of an offline app, so what a page shows comes from the text the test put there. Each
 * test stores a body under the page's label, draws the page, waits for its content and then
 * compares the text or roles on screen. The cases keep apart an empty list, which is a valid page,
 * and a missing or unreadable one, which ends in "No Data".
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppModelContext } from '@/models/app_model';
import { renderApp, testApp } from '@tests/kit/screen';
import { AquaponicsInfo } from './aquaponics_info';
import { WaterElementGlossary } from './water_element_glossary';
import { WaterElementsGuide } from './water_elements_guide';

/**
 * Glossary bodies are stored as base64url of their UTF-8 bytes, so the tests encode their HTML the
 * same way.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

/**
 * The record must be stored before the page is drawn, since the page loads on mount. A null `body`
 * stores no record at all, which is a different case from storing the text "null".
 */
async function offlineWith(label: string, body: string | null) {
  const { app } = testApp({ offline: true });
  if (body !== null) await app.cacheService.insertRequestRecord(label, body);
  return app;
}

describe('the tips page', () => {
  it('shows the tips in the order of the list, not by their number', async () => {
    // The order 3, 1, 2 is neither ascending nor descending, so sorting by `sortingIndex` in
    // either direction would change the result.
    const app = await offlineWith('AquaponicsInfo', JSON.stringify([3, 1, 2].map((n) => ({ id: `t${n}`, sortingIndex: n, informationBody: `Tip ${n}` }))));
    render(<AquaponicsInfo appModel={app} />);
    const tips = await screen.findAllByTestId('tip');
    // Each text is the tip's number followed directly by its body, hence "3Tip 3".
    expect(tips.map((t) => t.textContent)).toEqual(['3Tip 3', '1Tip 1', '2Tip 2']);
  });

  it('a tip without values shows empty text, never "null"', async () => {
    const app = await offlineWith('AquaponicsInfo', '[{}]');
    render(<AquaponicsInfo appModel={app} />);
    // The exact comparison covers the number as well as the body: neither may leave "null" or
    // "undefined" behind.
    expect((await screen.findByTestId('tip')).textContent).toBe('');
  });

  // The second case is valid JSON that parses to null, so it gets past parsing and must still
  // count as having no list.
  it.each([
    ['no copy', null],
    ['a stored "null"', 'null'],
  ])('offline with %s shows "No Data"', async (_n, body) => {
    const app = await offlineWith('AquaponicsInfo', body);
    render(<AquaponicsInfo appModel={app} />);
    expect(await screen.findByText('No Data')).toBeTruthy();
  });
});

describe('the glossary page', () => {
  it('one tab per entry; the body shows as text cards, a hostile one as text only', async () => {
    // Both the image's error handler and the script would set `window.__hit`, so one flag shows
    // whether either of them ran.
    const hostile = '<p>Safe <img src="x" onerror="window.__hit=1">text<script>window.__hit=2</script></p><p>Second</p>';
    const app = await offlineWith(
      'WEGlossary',
      JSON.stringify([
        { id: 'a', shortName: 'pH', title: 'Acidity', body: b64(hostile) },
        { id: 'b', shortName: 'Nitrate', title: 'Nitrate', body: b64('<p>Plant food</p>') },
      ]),
    );
    const { container } = render(<WaterElementGlossary appModel={app} />);
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['pH', 'Nitrate']);
    expect(screen.getByText('Acidity')).toBeTruthy();
    // With the image dropped, "Safe " and "text" join up, so the match also shows that the text
    // around a removed element survives.
    expect(screen.getByText(/^Safe text/)).toBeTruthy();
    expect(container.querySelector('img, script')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('an entry without a title shows no title row above its cards', async () => {
    const app = await offlineWith(
      'WEGlossary',
      JSON.stringify([
        { id: 'a', shortName: 'pH', title: 'Acidity', body: b64('<p>Keep it near 7</p>') },
        { id: 'b', shortName: 'Iron', body: b64('<p>Trace amounts</p>') },
      ]),
    );
    render(<WaterElementGlossary appModel={app} />);
    await screen.findAllByRole('tab');
    // What a pane shows outside its cards is its title row.
    const aboveCards = (pane: HTMLElement) =>
      Array.from(pane.querySelectorAll('.MuiTypography-root'))
        .filter((e) => !e.closest('.MuiCard-root'))
        .map((e) => e.textContent);
    // `hidden: true` is needed because the pane of the unselected tab is hidden from the
    // accessibility tree. The second entry has no title, so its list is empty, not a list holding
    // an empty text.
    expect(screen.getAllByRole('tabpanel', { hidden: true }).map(aboveCards)).toEqual([['Acidity'], []]);
  });

  it('an empty list is a tabbed page without tabs, not "No Data"', async () => {
    const app = await offlineWith('WEGlossary', '[]');
    render(<WaterElementGlossary appModel={app} />);
    // The panes are awaited first; the two absence checks below would also pass while the page was
    // still loading.
    await waitFor(() => expect(screen.getByTestId('glossary-panes')).toBeTruthy());
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByText('No Data')).toBeNull();
  });

  it('an undecodable body gives "No Data"', async () => {
    // "@" is in neither the base64 nor the base64url alphabet, so this body cannot be decoded
    // although the JSON around it is valid.
    const app = await offlineWith('WEGlossary', JSON.stringify([{ body: '@@@' }]));
    render(<WaterElementGlossary appModel={app} />);
    expect(await screen.findByText('No Data')).toBeTruthy();
  });
});

describe('the guide page', () => {
  // In the body, `\\n` is a backslash followed by an "n", not a line break; the page has to turn
  // it into one. "High" leads two steps deep, while "Nothing" has a null value and leads nowhere.
  const guide = [
    {
      id: 's1',
      title: 'pH',
      body: 'Is it high?\\nMeasure twice.',
      options: [
        { key: 'High', value: { title: 'pH too high', body: 'Which buffer?', options: [{ key: 'Calcium', value: { title: 'Use shell', body: 'Done.' } }] } },
        { key: 'Nothing', value: null },
      ],
    },
  ];

  // Steps open as dialogs, so the page is drawn inside the whole app here, not alone as in the
  // groups above.
  async function showGuide(body: string) {
    const app = await offlineWith('WEGuide', body);
    return renderApp(app, <AppModelContext.Provider value={app}><WaterElementsGuide appModel={app} /></AppModelContext.Provider>);
  }

  it('walks one step at a time to a step without answers', async () => {
    await showGuide(JSON.stringify(guide));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'pH' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Is it high\?/).textContent).toBe('Is it high?\nMeasure twice.');
    await user.click(within(dialog).getByRole('button', { name: 'High' }));
    // The dialog is looked up again after each answer, because the element found earlier may
    // belong to the step just left.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('pH too high'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Calcium' }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Use shell'));
    dialog = screen.getByRole('dialog');
    // "Use shell" has no options, so its dialog must offer no buttons; that is how a path ends.
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
  });

  it('a step\'s text keeps its runs of spaces as well as its line breaks', async () => {
    await showGuide(JSON.stringify([{ id: 's1', title: 'KH', body: 'Dose:  2 g\\n  then   wait' }]));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'KH' }));
    const text = within(await screen.findByRole('dialog')).getByText(/^Dose:/);
    expect(text.textContent).toBe('Dose:  2 g\n  then   wait');
    // `textContent` keeps spaces and breaks whatever the styling, so only the computed style shows
    // that they are visible to the reader.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
  });

  it('an answer that leads nowhere only closes the dialog', async () => {
    await showGuide(JSON.stringify(guide));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'pH' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Nothing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an empty list is an empty grid, not "No Data"; a failed one is "No Data"', async () => {
    const { unmount } = await showGuide('[]');
    // The spinner must be gone before the absence of "No Data" proves anything.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('No Data')).toBeNull();
    // The first page is taken down so that the text found next can only come from the second.
    unmount();
    await showGuide('{"not":"a list"}');
    expect(await screen.findByText('No Data')).toBeTruthy();
  });
});
