/*
 * Drives AppNavigator with small pages and checks which page shows, when the app is left and where
 * the focus lands. The first group presses a fake back button; the second opens and closes pages
 * by keyboard and mouse, without a back button. Both rely on covered pages staying mounted but
 * hidden, so that a list keeps its state and its buttons while another page lies over it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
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
    // Returning false stops back() from removing the page, so this queued close is what takes it
    // away. Without it the page would stay open.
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

    // The async act also waits for the microtask in which Editor closes itself, so the page is
    // gone before the next check.
    await act(async () => backButton.press());
    expect(screen.queryByText('Editor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open editor' })).toBeVisible();
    expect(backButton.exits).toBe(0);

    // Only the first page is left now, so the press goes to exitApp and the stack is not touched.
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

describe('the focus as pages come and go', () => {
  /** A station's page; closing it may first take its station off the list below. */
  function Station(props: { name: string; dropOnClose: () => void }): ReactNode {
    const page = usePage();
    return (
      <>
        <button type="button" onClick={() => page.close()}>
          Back from {props.name}
        </button>
        <button
          type="button"
          onClick={() => {
            // The list below is covered but still mounted, so it can drop the station now. By the
            // time the focus is to be given back, the button that opened this page has left the
            // document.
            props.dropOnClose();
            page.close();
          }}
        >
          Drop {props.name}
        </button>
      </>
    );
  }

  function List(): ReactNode {
    const navigator = useNavigator();
    const [stations, setStations] = useState(['Caltex', 'Ampol']);
    return stations.map((name) => (
      <button
        key={name}
        type="button"
        onClick={() =>
          navigator.push(
            <Station name={name} dropOnClose={() => setStations((s) => s.filter((n) => n !== name))} />,
          )
        }
      >
        {name}
      </button>
    ));
  }

  function showList() {
    render(<AppNavigator routes={{ LIST: () => <List /> }} initialRoute="LIST" />);
  }

  it('goes into a pushed page, and back to what opened it when the page closes', async () => {
    showList();
    // The first page shown leaves the focus alone.
    expect(document.body).toHaveFocus();
    // The page's frame has tabIndex -1 and is skipped by Tab, so the first Tab reaches Caltex and
    // the second Ampol.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Ampol' })).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    const back = screen.getByRole('button', { name: 'Back from Ampol' });
    // The page's own frame holds it, so the next Tab is the page's first control.
    expect(back.parentElement).toHaveFocus();
    await userEvent.tab();
    expect(back).toHaveFocus();

    // Pushing the page recorded the Ampol button as the focused element; closing it makes the list
    // the top page again, which hands the focus back to that button.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Ampol' })).toHaveFocus();
  });

  it('falls to the page shown again when what opened it has gone', async () => {
    showList();
    // The click focuses the button before its handler pushes the page, so Ampol is what the store
    // remembers, just as with the keyboard.
    await userEvent.click(screen.getByRole('button', { name: 'Ampol' }));
    await userEvent.click(screen.getByRole('button', { name: 'Drop Ampol' }));

    expect(screen.queryByRole('button', { name: 'Ampol' })).toBeNull();
    const caltex = screen.getByRole('button', { name: 'Caltex' });
    // The remembered button is no longer connected, so the attempt to focus it fails and the
    // list's frame takes the focus instead of leaving it on the body.
    expect(caltex.parentElement).toHaveFocus();
    await userEvent.tab();
    expect(caltex).toHaveFocus();
  });
});
