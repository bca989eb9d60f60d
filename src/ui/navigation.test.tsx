import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/fakes.ts';
import { AppNavigator, useNavigator, useWillPop, usePage } from './navigation.tsx';

function Home(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Editor />)}>
      Open editor
    </button>
  );
}

/** A page that closes itself only after its pretend save, as the settings pages do. */
function Editor(): ReactNode {
  const page = usePage();
  useWillPop(() => {
    queueMicrotask(() => page.close());
    return false;
  });
  return <p>Editor</p>;
}

const routes = { HOME: () => <Home /> };

function show(backButton: FakeBackButton) {
  return render(<AppNavigator routes={routes} initialRoute="HOME" backButton={backButton} />);
}

describe("Android's back button", () => {
  it('closes the top page, asking its will-pop handler; on the first page it leaves the app', async () => {
    const backButton = new FakeBackButton();
    show(backButton);
    await userEvent.click(screen.getByRole('button', { name: 'Open editor' }));
    expect(screen.getByText('Editor')).toBeVisible();

    await act(async () => backButton.press());
    expect(screen.queryByText('Editor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeVisible();
    expect(backButton.exits).toBe(0);

    await act(async () => backButton.press());
    expect(backButton.exits).toBe(1);
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeVisible();
  });

  it('is let go of when the navigator goes', () => {
    const backButton = new FakeBackButton();
    const view = show(backButton);
    expect(backButton.listenerCount).toBe(1);
    view.unmount();
    expect(backButton.listenerCount).toBe(0);
  });
});
