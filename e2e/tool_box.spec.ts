// The tool box above the lists: product, search area, sort order and brand filter.
import {
  appBarTitle,
  distanceOf,
  isAscending,
  choose,
  dayPanel,
  expect,
  kMetroRegions,
  kPerth,
  loadedTiles,
  openApp,
  priceOf,
  recordFeedRequests,
  seedPreferences,
  test,
  tileBrands,
  tileNames,
  tileTexts,
} from './support/app.ts';

test('choosing a product reloads every day with that product', async ({ page }) => {
  await openApp(page);
  const today = dayPanel(page, 'Today');
  const unleaded = await tileNames(today);
  // Recording starts once the first tiles are up, so the requests that loaded them are not
  // counted; one for another product caught here would fail the last check.
  const requests = recordFeedRequests(page);

  await choose(page, 'Fuel Type', 'Diesel');
  await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
  // The title can change while the old tiles still stand, so the names are polled until they
  // differ; read too early, the prices below would be those of the first product.
  await expect.poll(() => tileNames(today)).not.toEqual(unleaded);
  const diesel = (await tileNames(today)).map(priceOf);
  expect(isAscending(diesel)).toBe(true);

  // Diesel (code 4) for the metro regions, on the days up to today (tomorrow is not out at 09:00).
  const asked = new Set(requests.map((r) => `${r.product}:${r.region}:${r.day}`));
  // Six regions on two days make twelve keys, such as "4:25:20/12/2026". The app's clock starts on
  // 21/12/2026, so the two days are yesterday and today.
  for (const region of kMetroRegions) {
    for (const day of ['20/12/2026', '21/12/2026']) expect(asked).toContain(`4:${region}:${day}`);
  }
  expect(requests.every((r) => r.product === 4)).toBe(true);
});

test('choosing an area lists only its stations', async ({ page }) => {
  await openApp(page);
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  const requests = recordFeedRequests(page);

  await choose(page, 'Search Area', 'Kalgoorlie and Boulder');
  await expect(appBarTitle(page)).toHaveText('Unleaded - Kalgoorlie and Boulder');
  await expect
    .poll(async () => (await tileTexts(today)).every((t) => /, (Kalgoorlie|Boulder)$/.test(t)))
    .toBe(true);
  // As sets, the regions may be asked for in either order and more than once, but both must appear
  // and no other.
  expect(new Set(requests.map((r) => r.region))).toEqual(new Set([8, 1]));
});

test.describe('with the device in Perth', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('the sort switch orders by distance (KM) and back by price ($)', async ({ page }) => {
    await openApp(page);
    const today = dayPanel(page, 'Today');
    await loadedTiles(today);
    const sort = page.getByRole('switch', { name: 'Sort' });
    // On means by price, off by distance. The click below relies on starting from on.
    await expect(sort).toBeEnabled();
    await expect(sort).toBeChecked();

    await sort.click();
    await expect(sort).not.toBeChecked();
    // Equal neighbours pass, so 0.4, 0.4, 1.1 is in order, but a single tile never satisfies the
    // poll.
    await expect.poll(async () => isAscending((await tileTexts(today)).map(distanceOf))).toBe(true);
    // The nearest stations of the demo feed are a few hundred metres from the city centre.
    expect(distanceOf((await tileTexts(today))[0] ?? '')).toBeLessThan(2);

    await sort.click();
    await expect(sort).toBeChecked();
    await expect.poll(async () => isAscending((await tileNames(today)).map(priceOf))).toBe(true);
  });
});

test('the brand filter switch narrows the lists to the chosen brands', async ({ page }) => {
  // Stored before the app opens, because the settings are written as a page loads. They name the
  // brands but leave the switch off.
  await seedPreferences(page, { FilterByBrandsList: { t: 'list', v: ['Shell', 'BP'] } });
  await openApp(page);
  const today = dayPanel(page, 'Today');
  const filter = page.getByRole('switch', { name: 'Brand Filter' });
  await expect(filter).not.toBeChecked();
  // Each brand counts once, so three or more cannot all be Shell or BP: the list is still
  // unfiltered.
  expect((await tileBrands(today)).length).toBeGreaterThan(2);

  await filter.click();
  await expect(filter).toBeChecked();
  // Either brand alone is enough here; what must go is every other one.
  await expect
    .poll(async () => (await tileBrands(today)).every((b) => b === 'BP' || b === 'Shell'))
    .toBe(true);

  await filter.click();
  await expect(filter).not.toBeChecked();
  await expect.poll(async () => (await tileBrands(today)).length).toBeGreaterThan(2);
});
