import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LazySelectProps } from './lazy_select.tsx';

// The menu code arrives when the test lets it: each test starts with none fetched.
const menuParts = { fetches: 0, release: () => {} };
/**
 * Filled by `beforeEach`. A value import at the top would tie all tests to one module instance and
 * the code it had already fetched.
 */
let LazySelect: ComponentType<LazySelectProps>;

beforeEach(async () => {
  menuParts.fetches = 0;
  const arrived = new Promise<void>((resolve) => {
    menuParts.release = resolve;
  });
  // The order matters: drop the old modules, register the mock, then import. `doMock` is not
  // hoisted and reaches only imports that come after it.
  vi.resetModules();
  vi.doMock('./menu_parts.ts', async (importOriginal) => {
    menuParts.fetches += 1;
    await arrived;
    return importOriginal();
  });
  ({ LazySelect } = await import('./lazy_select.tsx'));
});

async function codeArrives(): Promise<void> {
  await act(async () => {
    // This only resolves the promise. The import and the callback that swaps the select still have
    // to run, inside `act` so that React applies the swap.
    menuParts.release();
    await vi.dynamicImportSettled();
  });
}

const kFuels = [
  { value: '0', content: 'Unleaded' },
  { value: '1', content: 'Diesel' },
  { value: '2', content: 'LPG' },
];

/** A labelled fuel drop-down holding its own choice, and a button to take the focus elsewhere. */
function show() {
  const chosen: string[] = [];
  function Fuel() {
    const [value, setValue] = useState('1');
    return (
      <>
        <p id="fuel-label">Fuel Type</p>
        <LazySelect
          labelId="fuel-label"
          value={value}
          options={kFuels}
          onChange={(next) => {
            chosen.push(next);
            setValue(next);
          }}
        />
        <button type="button">Elsewhere</button>
      </>
    );
  }
  render(<Fuel />);
  return { chosen, combobox: () => screen.getByRole('combobox', { name: 'Fuel Type' }) };
}

describe('LazySelect', () => {
  it('shows the closed select without fetching the menu code, and fetches it on approach', async () => {
    const { combobox } = show();
    expect(combobox()).toHaveTextContent('Diesel');
    expect(combobox()).toHaveAttribute('aria-expanded', 'false');
    expect(menuParts.fetches).toBe(0);

    await userEvent.hover(combobox());
    expect(menuParts.fetches).toBe(1);
  });

  it('opens on a press made before the code came, and a choice closes it', async () => {
    const { combobox, chosen } = show();
    const user = userEvent.setup();
    await user.click(combobox());
    // The press waits; the focus is on the combobox meanwhile.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveFocus();

    await codeArrives();
    const listbox = await screen.findByRole('listbox', { name: 'Fuel Type' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Unleaded',
      'Diesel',
      'LPG',
    ]);
    expect(screen.getByRole('option', { name: 'Diesel' })).toHaveAttribute('aria-selected', 'true');
    expect(listbox).toBeVisible();

    await user.click(screen.getByRole('option', { name: 'LPG' }));
    expect(chosen).toEqual(['2']);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveTextContent('LPG');
    expect(combobox()).toHaveFocus();
  });

  it.each(['{ArrowDown}', '{ArrowUp}', '{Enter}', ' '])(
    'opens on %s, also with the code already here, the focus on the chosen option',
    async (key) => {
      const { combobox } = show();
      const user = userEvent.setup();
      await user.tab();
      expect(combobox()).toHaveFocus();
      await user.keyboard(key);
      await codeArrives();
      expect(await screen.findByRole('option', { name: 'Diesel' })).toHaveFocus();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(combobox()).toHaveFocus();

      // Again, now that MUI's Select is here.
      await user.keyboard(key);
      // Found without waiting: MUI's Select is mounted by now and opens within the key event.
      expect(screen.getByRole('option', { name: 'Diesel' })).toHaveFocus();
    },
  );

  it('leaves the menu shut when the focus went elsewhere before the code came', async () => {
    const { combobox } = show();
    const user = userEvent.setup();
    await user.tab();
    await user.keyboard('{ArrowDown}');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();

    await codeArrives();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
    expect(combobox()).toHaveTextContent('Diesel');
  });

  it('takes the focus over at once when the code is already here, and opens on the next key', async () => {
    const { combobox } = show();
    const user = userEvent.setup();
    await userEvent.hover(combobox());
    await codeArrives();
    // The hover fetched the code without swapping anything. This focus finds it at hand and swaps
    // with `open` false, so the menu stays shut until the arrow key.
    await user.tab();
    expect(combobox()).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Diesel' })).toHaveFocus();
  });
});
