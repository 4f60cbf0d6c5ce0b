/*
 * Checks layout in a real browser by measuring what is drawn: line counts, background alpha, SVG
 * coordinates and bounding boxes. Each test signs in, goes through the navigation menu to its
 * screen, waits for the content, then measures it. Measurements are read once and don't retry, so
 * the waits and counts before them matter. The first test also adds a crop entry to the service.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { scanScreen, sentTo, signInAndChooseFarm } from './roads';

// Nothing cut, wrapped unevenly or see-through, at a phone's width (and the facility tiles at
// a desktop's too).
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Used in both the widget selector and the POST path, so it must be the id of the area opened as
 * "Raft Bed".
 */
const GROW_AREA = 'f1-ga-1';

async function openFacility(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Facilities' }).click();
  await page.getByText('Main Greenhouse', { exact: true }).filter({ visible: true }).click();
}

/** How many lines a text element takes. */
const lines = (el: Locator) =>
  el.evaluate((e) => {
    // A range over the text yields a rectangle for each line box, where the element itself would
    // give one for the whole block. Rounding merges fragments of one line: tops 100.2 and 100.4
    // count as 1, while a further one at 120 makes 2. An empty element gives 0.
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test('the crops table keeps each date on one line', async ({ page }) => {
  await signInAndChooseFarm(page);
  await openFacility(page);
  await page.getByText('Growareas', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Raft Bed' }).click();
  const crops = page.locator(`[data-widget="CropWidget${GROW_AREA}"]`);
  await crops.getByRole('button', { name: /^Crops/ }).click();

  // A long name makes the table wider than the phone.
  await crops.getByRole('button', { name: 'Add Entry', exact: true }).click();
  await page.getByRole('checkbox', { name: /Other/ }).check();
  await page.getByLabel('Enter Crop Type').fill('Watercress Sprouts Mix');
  await page.getByLabel('Amount Planted').fill('40');
  // Set up before the click and awaited after it, so a quick request isn't missed.
  const post = sentTo(page, 'POST', `Widgets/CropWidget/${GROW_AREA}`);
  await page.getByRole('button', { name: 'Done' }).click();
  await post;
  const row = crops.locator('tbody tr', { hasText: 'Watercress Sprouts Mix' });
  await expect(row).toHaveCount(1);
  await scanScreen(page, 'the crops card at phone width');

  const dates = crops.locator('tbody tr td:last-child p');
  // With no dates the loop below would pass without checking anything.
  expect(await dates.count()).toBeGreaterThan(1);
  for (const date of await dates.all()) {
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    expect(await lines(date), `"${await date.textContent()}" on one line`).toBe(1);
  }
});

/** The alpha of an element's computed background colour. */
const backgroundAlpha = (el: Locator) =>
  el.evaluate((e) => {
    // "rgb(18, 18, 18)" has three parts and counts as 1; "rgba(0, 0, 0, 0)" has four and gives 0.
    // A colour in another notation doesn't match and also gives 0, so it fails the opaque check.
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
    const parts = m ? m[1].split(/[\s,/]+/).filter(Boolean) : [];
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
  });

test('the graphs: the water chart whole to its edges, its measurement-type menu opaque in both looks', async ({ page }) => {
  await signInAndChooseFarm(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Graphs' }).click();
  await page.getByText('Main Greenhouse').click();
  const water = page.getByTestId('graph-card-water');
  await expect(water.locator('.graph-markers circle').first()).toBeVisible({ timeout: 10_000 });

  // Nothing of the chart is cut: the markers sit inside the plot, the last date label inside the chart.
  const edges = await water.getByTestId('graph-chart').locator('svg.recharts-surface').evaluate((svg) => {
    // The axis line's ends serve as the plot's left and right limits. With a limit at 60, a marker
    // at cx 60 with r 4 starts at 56 and counts as cut.
    const axis = svg.querySelector('.recharts-xAxis line.recharts-cartesian-axis-line')!;
    const plot = [Number(axis.getAttribute('x1')), Number(axis.getAttribute('x2'))];
    const dots = [...svg.querySelectorAll('.graph-markers circle')].map((c) => [Number(c.getAttribute('cx')), Number(c.getAttribute('r'))]);
    const labels = [...svg.querySelectorAll('.recharts-xAxis-tick-labels text')].map((t) => (t as SVGGraphicsElement).getBBox());
    return {
      markersInside: dots.every(([cx, r]) => cx - r >= plot[0] && cx + r <= plot[1]),
      labelsInside: labels.every((b) => b.x >= 0 && b.x + b.width <= svg.clientWidth),
      labels: labels.length,
    };
  });
  expect(edges).toEqual({ markersInside: true, labelsInside: true, labels: expect.any(Number) });
  // `every` is true for an empty list, so labelsInside needs this count; the markers are covered
  // by the wait for the first circle.
  expect(edges.labels).toBeGreaterThan(1);

  for (const look of ['dark', 'light']) {
    // Dark must come first: the switch is clicked only once, on the way to light.
    if (look === 'light') await page.getByRole('switch', { name: 'Dark look' }).click();
    await water.getByRole('combobox', { name: 'Measurement type' }).click();
    const menu = page.getByRole('listbox');
    await expect(menu).toBeVisible();
    const surface = page.locator('.MuiPopover-paper').filter({ has: menu });
    expect(await backgroundAlpha(surface), `the menu's surface in the ${look} look`).toBe(1);
    await scanScreen(page, `the measurement-type menu, ${look}`);
    await page.keyboard.press('Escape');
    // The next pass clicks a switch on the page behind the menu, so the menu must be gone.
    await expect(menu).toHaveCount(0);
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px the facility page's six tiles fit on the screen, each label inside its tile`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInAndChooseFarm(page);
    await openFacility(page);
    const tiles = page.locator('main .MuiCard-root').filter({ visible: true });
    // Waits for all six, since `all()` takes whatever is there at that moment.
    await expect(tiles).toHaveCount(6);
    for (const tile of await tiles.all()) {
      const box = (await tile.boundingBox())!;
      const label = (await tile.locator('p').boundingBox())!;
      const name = await tile.textContent();
      expect(box.y + box.height, `"${name}" above the bottom of the screen`).toBeLessThanOrEqual(viewport.height);
      // 180 by 150 is exactly 1.2; 180 by 147 is about 1.224 and fails.
      expect(Math.abs(box.width / box.height - 1.2), `"${name}" 1.2 times as wide as high`).toBeLessThan(0.02);
      expect(label.x - box.x, `"${name}" clear of the left edge`).toBeGreaterThanOrEqual(4);
      expect(box.x + box.width - (label.x + label.width), `"${name}" clear of the right edge`).toBeGreaterThanOrEqual(4);
    }
  });
}
