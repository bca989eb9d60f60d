/*
 * Covers the custom area page: the merged list of suburbs and regions, the text filter over it,
 * the highlight and the hand-over on back. customPage opens it with one suburb and one region
 * already chosen, so counts in the titles start from 2. Names appear in title case on the page,
 * but the settings cubit receives them in their own spelling, and the store keeps regions as
 * numbers.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kHomeText, pageWorld } from './page_test_world.tsx';

/**
 * PERTH is a suburb stored by name; region 15 is the one listed as Albany. Together they cover
 * both kinds of entry.
 */
async function customPage() {
  const w = await pageWorld(
    async () => {
      const { CustomSearchPage } = await import('./custom_search.tsx');
      return <CustomSearchPage />;
    },
    { CustomSuburbList: ['PERTH'], CustomRegionList: ['15'] },
  );
  await w.open();
  return w;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const rows = () =>
  within(screen.getByRole('list', { name: 'Areas' }))
    .getAllByRole('checkbox')
    .map((box) => `${(box as HTMLInputElement).checked ? '[x]' : '[ ]'} ${rowText(box)}`);
const rowText = (box: HTMLElement) => box.closest('label')?.textContent ?? '';
// The light theme's primary hue in its shade for text, blue grey 600.
const kPrimary = 'rgb(84, 110, 122)';
/**
 * Reads the colour from the label because CheckRow puts its highlight styles there, not on the
 * box.
 */
const labelColour = (name: string) =>
  getComputedStyle(screen.getByRole('checkbox', { name }).closest('label')!).color;

describe('CustomSearchPage', () => {
  it('lists every name in title case, the chosen ones ticked', async () => {
    await customPage();
    expect(title()).toBe('Custom 2 Areas Selected');
    expect(rows()).toEqual([
      '[x] Albany',
      '[ ] Alexander Heights',
      '[ ] Alfred Cove',
      '[ ] Augusta Margaret River',
      '[ ] Busselton ( Townsite)',
      '[x] Perth',
      '[ ] Subiaco',
    ]);
  });

  it('filters by the typed text and shows everything again after the clear button', async () => {
    const w = await customPage();
    const field = screen.getByRole('textbox', { name: 'Area Filter' });
    // Typed in capitals on purpose: the match ignores case, as ALEX finds Alexander Heights.
    await w.user.type(field, 'ALEX');
    expect(rows()).toEqual(['[ ] Alexander Heights']);
    // Ticked while the filter is on, which raises the count from 2 to 3; the next filter hides the
    // row, yet the choice stays.
    await w.user.click(screen.getByRole('checkbox', { name: 'Alexander Heights' }));
    await w.user.clear(field);
    await w.user.type(field, 'busselton');
    // The chosen names hidden by the filter are still counted.
    expect(title()).toBe('Custom 3 Areas Selected');
    expect(rows()).toEqual(['[ ] Busselton ( Townsite)']);

    await w.user.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(field).toHaveValue('');
    expect(rows()).toHaveLength(7);
    expect(title()).toBe('Custom 3 Areas Selected');
  });

  it('says so when the typed text matches no name, and is quiet again once one matches', async () => {
    const w = await customPage();
    const field = screen.getByRole('textbox', { name: 'Area Filter' });
    const status = screen.getByRole('status');
    // The status element is there, and empty, before anything is typed; the message later appears
    // inside this same element.
    expect(status).toHaveTextContent(/^$/);
    // The trailing space is part of the search text, so even Perth no longer matches.
    await w.user.type(field, 'Perth ');
    const list = screen.getByRole('list', { name: 'Areas' });
    expect(within(list).queryAllByRole('checkbox')).toEqual([]);
    // Compared through textContent because toHaveTextContent collapses white space by default and
    // could not show that the typed space is kept.
    expect(status.textContent).toBe('No suburbs or areas match "Perth "');
    await w.user.type(field, '{Backspace}');
    expect(rows()).toEqual(['[x] Perth']);
    expect(status).toHaveTextContent(/^$/);
  });

  it('highlights ticked suburbs but not ticked regions, and a second tick removes the name', async () => {
    const w = await customPage();
    await w.user.click(screen.getByRole('checkbox', { name: 'Subiaco' }));
    await w.user.click(screen.getByRole('checkbox', { name: 'Augusta Margaret River' }));
    expect(title()).toBe('Custom 4 Areas Selected');
    expect(labelColour('Subiaco')).toBe(kPrimary);
    // A ticked region counts in the title, 2 plus Subiaco plus this one making 4, but it keeps the
    // ordinary colour.
    expect(labelColour('Augusta Margaret River')).not.toBe(kPrimary);
    expect(labelColour('Albany')).not.toBe(kPrimary);

    await w.user.click(screen.getByRole('checkbox', { name: 'Subiaco' }));
    expect(title()).toBe('Custom 3 Areas Selected');
    expect(screen.getByRole('checkbox', { name: 'Subiaco' })).not.toBeChecked();
    expect(labelColour('Subiaco')).not.toBe(kPrimary);
  });

  it('hands the lists over once and closes once on back', async () => {
    const w = await customPage();
    await w.user.click(screen.getByRole('checkbox', { name: 'Busselton ( Townsite)' }));
    await w.back();
    await waitFor(() => expect(screen.getByText(kHomeText)).toBeVisible());
    // Suburbs and regions are handed over as separate lists, in the spelling of the data: PERTH,
    // and Busselton (Townsite) without the extra space that the title-case display puts after the
    // bracket.
    expect(w.settingsCubit.calls).toEqual([
      {
        op: 'customSearchUpdates',
        suburbs: ['PERTH'],
        regions: ['Albany', 'Busselton (Townsite)'],
      },
    ]);
    // The store holds the region numbers as strings: 15 for Albany and 3 for the Busselton region
    // just added.
    expect(w.store.getStringList('CustomRegionList')).toEqual(['15', '3']);
  });

  it('stays open when the hand-over fails', async () => {
    const w = await customPage();
    w.settingsCubit.failing = true;
    await w.back();
    // The log record marks the end of the failed save; only then does an unchanged title show that
    // the page stayed open because of it.
    await waitFor(() =>
      expect(w.logs.records.map((r) => r.loggerName)).toContain('CustomSearchPage'),
    );
    expect(title()).toBe('Custom 2 Areas Selected');
    expect(screen.getByText(kHomeText)).not.toBeVisible();
  });
});
