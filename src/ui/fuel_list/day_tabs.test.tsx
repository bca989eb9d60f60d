/*
 * Renders the day strip between two plain buttons and drives it with real key presses and clicks.
 * A small wrapper holds the chosen index and logs the label of each choice, so a test can tell a
 * move of the focus, which leaves the log alone, from a choice, which adds to it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { kThemeLightData } from '../themes.ts';
import { DayTabs } from './day_tabs.tsx';

const kTabs = ['Yesterday', 'Today', 'Tomorrow'].map((label) => ({
  label,
  id: `tab-${label}`,
  panelId: `panel-${label}`,
}));

/**
 * DayTabs keeps no choice of its own, so the index lives here, starting at 1, "Today". The buttons
 * give Tab a place to come from and to go to.
 */
function Strip(props: { chosen: string[] }) {
  const [value, setValue] = useState(1);
  return (
    <ThemeProvider theme={kThemeLightData}>
      <button>before</button>
      <DayTabs
        tabs={kTabs}
        value={value}
        label="Day"
        onChange={(index) => {
          props.chosen.push(kTabs[index]?.label ?? '');
          setValue(index);
        }}
      />
      <button>after</button>
    </ThemeProvider>
  );
}

const tab = (name: string): HTMLElement => screen.getByRole('tab', { name });

describe('DayTabs', () => {
  it('is a named tab list whose tabs control their panels, the chosen one selected', () => {
    render(<Strip chosen={[]} />);
    expect(screen.getByRole('tablist', { name: 'Day' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(tab('Tomorrow')).toHaveAttribute('aria-controls', 'panel-Tomorrow');
    expect(tab('Tomorrow')).toHaveAttribute('id', 'tab-Tomorrow');
  });

  it('takes one Tab stop; the arrows, Home and End move the focus, Enter chooses', async () => {
    const chosen: string[] = [];
    const user = userEvent.setup();
    render(<Strip chosen={chosen} />);

    // The first Tab lands on "before", the second on the chosen tab, the only one with a
    // `tabIndex` of 0.
    await user.tab();
    await user.tab();
    expect(tab('Today')).toHaveFocus();
    // The order matters, as each key starts from the tab before it: from index 1, right gives 2,
    // right again (2 + 1) % 3 = 0, and left (0 - 1 + 3) % 3 = 2.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'Tomorrow'],
      ['{ArrowRight}', 'Yesterday'],
      ['{ArrowLeft}', 'Tomorrow'],
      ['{Home}', 'Yesterday'],
      ['{End}', 'Tomorrow'],
    ];
    for (const [key, focused] of steps) {
      await user.keyboard(key);
      expect(tab(focused)).toHaveFocus();
    }
    // Moving the focus chooses nothing; the next Tab leaves the strip from the focused tab.
    expect(chosen).toEqual([]);
    await user.tab();
    expect(screen.getByRole('button', { name: 'after' })).toHaveFocus();

    // Leaving the strip cleared its focused tab, so coming back lands on the chosen "Today", not
    // on "Tomorrow", where the focus last was.
    await user.tab({ shift: true });
    expect(tab('Today')).toHaveFocus();
    await user.keyboard('{ArrowLeft}{Enter}');
    expect(chosen).toEqual(['Yesterday']);
    expect(tab('Yesterday')).toHaveAttribute('aria-selected', 'true');
  });

  it('chooses a tab on a click, but not the chosen one again', async () => {
    const chosen: string[] = [];
    const user = userEvent.setup();
    render(<Strip chosen={chosen} />);
    // "Today" is already the value, so this click must log nothing.
    await user.click(tab('Today'));
    await user.click(tab('Tomorrow'));
    expect(chosen).toEqual(['Tomorrow']);
  });
});
