/*
 * Puts `PartErrorBoundary` round children that fail and works its "Try again" button, reading the
 * outcome from the alert row and from a recording reporter. One flag, `broken.now`, decides
 * whether the shared child throws; it is set back before each test, since the first one clears it.
 * The first group places the boundary by hand, round a throwing child and round lazily fetched
 * code. The second pushes a failing page on `AppNavigator` and expects the same row there without
 * placing a boundary itself.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '../../platform/fakes.ts';
import { AppNavigator, useNavigator } from '../navigation.tsx';
import { retryableLazy } from '../util/retryable_lazy.tsx';
import { PartErrorBoundary } from './error_boundary.tsx';

/**
 * Must equal the row's own fallback text in `error_boundary.tsx`, which is not exported, so a
 * change of wording there has to be repeated here.
 */
const kRowText = 'This part of Pumplark could not be shown.';

/** A part that throws while `broken.now` is true, as a tile with bad data would. */
const broken = { now: true };
function Fragile(): ReactNode {
  if (broken.now) throw new Error('tile failed');
  return <p>Prices</p>;
}

beforeEach(() => {
  broken.now = true;
  // React reports every caught render error on the console; the tests look at the reporter.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('PartErrorBoundary', () => {
  it('shows the error row in place of its part only, and records the error as non-fatal', async () => {
    const reporter = new RecordingCrashReporter();
    render(
      <>
        <p>The rest of the app</p>
        <PartErrorBoundary reporter={reporter}>
          <Fragile />
        </PartErrorBoundary>
      </>,
    );
    const row = screen.getByRole('alert');
    expect(row).toHaveTextContent(kRowText);
    expect(screen.getByText('The rest of the app')).toBeVisible();
    // React may render a failing part more than once before it gives up, but `componentDidCatch`
    // runs once for the caught error, hence exactly one entry.
    expect(reporter.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      ['Error: tile failed', false],
    ]);

    // Still failing: the row stays, and each failure is recorded.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert')).toHaveTextContent(kRowText);
    // The retry mounts the child afresh and it throws again, so a second entry proves that the
    // click really rendered it rather than leaving the old row alone.
    expect(reporter.errors).toHaveLength(2);

    // Clearing the flag renders nothing by itself: the child is not mounted while the row shows,
    // so recovery waits for the click.
    broken.now = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Prices')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches code that failed to arrive again on "Try again", and only then', async () => {
    const reporter = new RecordingCrashReporter();
    let calls = 0;
    let online = false;
    // The loader reads `online` at each run, so the same page can fail on the first try and arrive
    // on the second.
    const Page = retryableLazy(() => {
      calls += 1;
      if (!online) {
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      return Promise.resolve({ default: (() => <p>Area page</p>) as ComponentType });
    });
    render(
      <PartErrorBoundary reporter={reporter}>
        <Suspense fallback={<p>Loading</p>}>
          <Page />
        </Suspense>
      </PartErrorBoundary>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(kRowText);
    expect(calls).toBe(1);
    expect(String(reporter.errors[0]?.error)).toMatch(/Failed to fetch dynamically imported/);

    online = true;
    // `_retry` calls `retryFailedLoads` before it changes the state, so the remounted page asks
    // the loader again and `calls` goes from 1 to 2. A plain `React.lazy` would keep its rejection
    // and throw it again.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Area page')).toBeVisible();
    expect(calls).toBe(2);
  });
});

describe('pages of the navigator', () => {
  function Home(): ReactNode {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push(<Fragile />)}>
        Open page
      </button>
    );
  }
  function BackBar(): ReactNode {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.back()}>
        Back
      </button>
    );
  }

  it('keep a failed page to itself: its row, a way back, and the page below intact', async () => {
    const reporter = new RecordingCrashReporter();
    render(
      <AppNavigator
        routes={{ HOME: () => <Home /> }}
        initialRoute="HOME"
        crashReporter={reporter}
        pageErrorHeader={<BackBar />}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open page' }));
    expect(screen.getByRole('alert')).toHaveTextContent(kRowText);
    expect(reporter.errors.map((e) => e.fatal)).toEqual([false]);

    // `broken.now` is still true here, so the row can only go because the page was left, not
    // because it recovered.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open page' })).toBeVisible();
  });
});
