// The start-up sequence: error guard, logging, framework-error capture, ads, services, root view.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createServices, type ServiceOptions } from './dependencies/depend.ts';
import { Logger, installLogPrinting } from './logging.ts';
import type { CrashReporter, Platform } from './platform/platform.ts';
import { PartErrorBoundary } from './ui/widget/error_boundary.tsx';

const log = Logger.get('main');

export interface StartUpOptions extends ServiceOptions {
  readonly platform: Platform;
  readonly container: HTMLElement;
  /** The root view, shown once the services are ready. */
  readonly rootView: () => ReactNode;
  /** Where escaped errors are caught; the browser window in the app. */
  readonly errorSource?: Pick<Window, 'addEventListener'>;
}

function recordNonFatal(reporter: CrashReporter, error: unknown): void {
  reporter.recordError(error, { fatal: false }).catch(() => {
    // A crash reporter that cannot record has nowhere left to report to.
  });
}

/** Every error that escapes a task, at any later time, is recorded as non-fatal. */
export function installErrorGuard(
  source: Pick<Window, 'addEventListener'>,
  reporter: CrashReporter,
): void {
  source.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    recordNonFatal(reporter, e.error ?? e.message);
  });
  source.addEventListener('unhandledrejection', (event) => {
    recordNonFatal(reporter, (event as PromiseRejectionEvent).reason);
  });
}

/** Catches render errors below it; React reports them to `onCaughtError` of the root. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p role="alert" style={{ padding: 16, fontFamily: 'sans-serif' }}>
          Something has gone wrong. Please restart Pumplark.
        </p>
      );
    }
    return this.props.children;
  }
}

function frameworkErrorHandler(reporter: CrashReporter) {
  return (error: unknown, info: ErrorInfo): void => {
    reporter.recordFrameworkError(error, info.componentStack ?? undefined).catch(() => {});
  };
}

/** Runs start-up; resolves with the root once the root view has been started, or undefined. */
export async function startUp(options: StartUpOptions): Promise<Root | undefined> {
  const { platform, container } = options;
  const reporter = platform.crashReporter;
  installErrorGuard(options.errorSource ?? window, reporter);
  try {
    installLogPrinting();
    const root = createRoot(container, {
      onUncaughtError: frameworkErrorHandler(reporter),
      onCaughtError: (error, info) => {
        // A screen's or page's own boundary has recorded what it caught already.
        if (info.errorBoundary instanceof PartErrorBoundary) return;
        frameworkErrorHandler(reporter)(error, info);
      },
    });
    try {
      await platform.ads.initialize();
    } catch {
      // An advertising network that cannot start never stops the app.
    }
    await createServices(platform, {
      feedBaseUrl: options.feedBaseUrl,
      historyOrigin: options.historyOrigin,
    });
    root.render(<RootErrorBoundary>{options.rootView()}</RootErrorBoundary>);
    return root;
  } catch (error) {
    recordNonFatal(reporter, error);
    log.severe('Start-up failed', error);
    container.textContent = 'Pumplark could not start. Please close it and open it again.';
    return undefined;
  }
}
