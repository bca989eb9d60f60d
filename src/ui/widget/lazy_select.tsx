// A standard MUI drop-down whose menu code stays out of the first screen. Until the user turns to
// it, a lookalike of the closed Select shows; on its first focus or press MUI's own Select takes
// its place, focused, and opened when the press or key asked for the menu. If the code is not
// here yet, the lookalike holds the focus (and the wish to open) until it is.
import FormControl from '@mui/material/FormControl';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ClosedSelect, type ClosedSelectHandlers } from './closed_select.tsx';
import { menuCode, requestMenuCode, type MenuCode } from './menu_code.ts';

export interface LazySelectOption {
  readonly value: string;
  /** What the option shows, in the menu and once chosen. */
  readonly content: ReactNode;
}

export interface LazySelectProps {
  /** The chosen option's value; '' for none. */
  readonly value: string;
  readonly options: readonly LazySelectOption[];
  readonly onChange: (value: string) => void;
  /** The combobox's id, and the id of the element that names it. */
  readonly id?: string;
  readonly labelId?: string;
  /** The combobox's name when no element names it. */
  readonly ariaLabel?: string;
  /** The select's own InputLabel, above the value. */
  readonly label?: ReactNode;
  readonly size?: 'small' | 'medium';
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
}

// The value keeps below its label, which grows with the text size: MUI's 16 px at 100 %.
const kBelowLabel = { '& label + .MuiInputBase-root': { marginTop: 'calc(1.25rem - 4px)' } };

interface Real {
  readonly code: MenuCode;
  /** Whether it opens as it mounts: the user's press or key that asked for the menu came first. */
  readonly open: boolean;
}

export function LazySelect(props: LazySelectProps): ReactNode {
  const { value, options, onChange, id, labelId, ariaLabel } = props;
  const { label, size, fullWidth, sx } = props;
  const [real, setReal] = useState<Real | undefined>(() => {
    const code = menuCode();
    return code && { code, open: false };
  });
  // The lookalike has the focus and waits for the code; `open` once the menu was asked for.
  const waiting = useRef<{ open: boolean }>(undefined);
  // The real Select takes the focus as it mounts, where the lookalike had it or was getting it.
  const focusOnMount = useRef(false);

  const takeOver = (code: MenuCode, open: boolean): void => {
    focusOnMount.current = true;
    setReal({ code, open });
  };
  const handlers: ClosedSelectHandlers = {
    onWanted: (open) => {
      const code = menuCode();
      if (code) {
        // Within this event: the focus lands on the real Select before anything is drawn.
        takeOver(code, open);
        return true;
      }
      waiting.current = { open: open || (waiting.current?.open ?? false) };
      requestMenuCode((loaded) => {
        const wanted = waiting.current;
        waiting.current = undefined;
        if (wanted) takeOver(loaded, wanted.open);
      });
      return false;
    },
    onLeft: () => {
      waiting.current = undefined;
    },
    onApproach: () => requestMenuCode(),
  };
  // Called with the Select's handle as it mounts (and again when its value changes).
  const takeFocus = useCallback((select: { focus: () => void } | null) => {
    if (select === null || !focusOnMount.current) return;
    focusOnMount.current = false;
    select.focus();
  }, []);

  // As MUI's Select shows it: the chosen option's content.
  const shown = options.find((option) => option.value === value)?.content;

  return (
    // The form control outlives the swap, and with it the focused look of label and underline.
    <FormControl
      variant="standard"
      fullWidth={fullWidth}
      size={size}
      sx={[kBelowLabel, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {label}
      {real ? (
        <real.code.Select
          variant="standard"
          fullWidth={fullWidth}
          id={id}
          labelId={labelId}
          SelectDisplayProps={ariaLabel === undefined ? undefined : { 'aria-label': ariaLabel }}
          value={value}
          defaultOpen={real.open}
          inputRef={takeFocus}
          onChange={(event) => onChange(event.target.value)}
        >
          {options.map((option) => (
            <real.code.MenuItem key={option.value} value={option.value}>
              {option.content}
            </real.code.MenuItem>
          ))}
        </real.code.Select>
      ) : (
        <ClosedSelect
          id={id}
          labelId={labelId}
          ariaLabel={ariaLabel}
          display={shown}
          fullWidth={fullWidth}
          {...handlers}
        />
      )}
    </FormControl>
  );
}
