// The error boundary of one screen or page: a render error there (or code that could not be
// fetched) is recorded and shows a small error row in its place; the rest of the app runs on.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useMaybeS } from '../../generated/l10n_context.tsx';
import type { CrashReporter } from '../../platform/platform.ts';
import { retryFailedLoads } from '../util/retryable_lazy.tsx';

const kPartNotShown = 'This part of Pumplark could not be shown.';
const kTryAgain = 'Try again';

/** The row shown in place of a part that failed: what happened, and "Try again". */
export function PartErrorRow(props: { readonly onRetry: () => void }): ReactNode {
  // Also shown where the catalogue is not installed (it may be what failed).
  const s = useMaybeS();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 2,
        px: 2,
        py: 1.5,
        color: 'text.primary',
      }}
    >
      <ErrorOutline aria-hidden sx={{ color: 'text.secondary' }} />
      <Typography variant="body1" sx={{ flex: '1 1 12em' }}>
        {s?.part_not_shown ?? kPartNotShown}
      </Typography>
      {/* ButtonBase, not Button: the first screen's code already holds it. */}
      <ButtonBase
        onClick={props.onRetry}
        sx={{
          px: 2,
          py: 0.75,
          minHeight: 36,
          borderRadius: 1,
          border: 1,
          borderColor: 'currentColor',
          color: 'text.primary',
          typography: 'button',
          textTransform: 'none',
          '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
        }}
      >
        {s?.try_again ?? kTryAgain}
      </ButtonBase>
    </Box>
  );
}

interface PartErrorBoundaryProps {
  /** Where the error is recorded, as a non-fatal one. */
  readonly reporter: CrashReporter | undefined;
  /** Shown above the error row (a page's back bar, so the user can still leave). */
  readonly header?: ReactNode;
  readonly children?: ReactNode;
}

interface PartErrorBoundaryState {
  readonly failed: boolean;
  /** Counts the tries, so "Try again" mounts the part afresh. */
  readonly attempt: number;
}

/**
 * Catches what its part throws while rendering. The root's boundary stays the last resort for
 * what happens outside every part.
 */
export class PartErrorBoundary extends Component<PartErrorBoundaryProps, PartErrorBoundaryState> {
  override state: PartErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PartErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.reporter?.recordError(error, { fatal: false }).catch(() => {
      // A crash reporter that cannot record has nowhere left to report to.
    });
  }

  private readonly _retry = (): void => {
    retryFailedLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <>
          {this.props.header}
          <PartErrorRow onRetry={this._retry} />
        </>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
