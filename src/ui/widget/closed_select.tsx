// MUI's standard Select as it looks and answers while closed, without its menu code: the value in a
// focusable combobox with the arrow beside it, drawn as the input of MUI's own Input. It carries
// MUI's classes and rules, so nothing on screen changes when the real Select takes its place.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { styled } from '@mui/material/styles';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from 'react';

// The rules MUI gives a closed select's value (its native select's and its Select's own), laid
// over the input rules that the Input hands down through `className`.
const Display = styled('div')({
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  userSelect: 'none',
  borderRadius: 0,
  cursor: 'pointer',
  '&:focus': { borderRadius: 0 },
  '&.Mui-disabled': { cursor: 'default' },
  // Room for the arrow, as MUI's standard variant leaves it.
  '&&&': { paddingRight: 24, minWidth: 16 },
  '&.MuiSelect-select': {
    height: 'auto',
    minHeight: '1.4375em',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
});

const Arrow = styled(ArrowDropDown)(({ theme }) => ({
  position: 'absolute',
  right: 0,
  top: 'calc(50% - .5em)',
  // Presses on the arrow are the value's.
  pointerEvents: 'none',
  color: theme.palette.action.active,
  '&.Mui-disabled': { color: theme.palette.action.disabled },
}));

// The keys that open MUI's Select.
const kOpenKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/** What the Input's owner learns of the closed select. */
export interface ClosedSelectHandlers {
  /**
   * The user turned to the select: focused it, or with `open` asked for its menu. True when the
   * real Select has taken over at once, so this one neither focuses nor reports the focus.
   */
  readonly onWanted: (open: boolean) => boolean;
  /** The focus left before the real Select came. */
  readonly onLeft: () => void;
  /** The pointer came over the select, the usual sign that it is about to be used. */
  readonly onApproach: () => void;
}

export interface ClosedSelectProps extends ClosedSelectHandlers {
  /** The combobox's id, and the id of the element that names it. */
  readonly id?: string | undefined;
  readonly labelId?: string | undefined;
  readonly 'aria-label'?: string | undefined;
  /** What the value shows; nothing for no value. */
  readonly display: ReactNode;
  // Handed down by MUI's InputBase.
  readonly value?: unknown;
  readonly className?: string;
  readonly disabled?: boolean;
  readonly onFocus?: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLElement>) => void;
  readonly ref?: Ref<{ focus: () => void; value: unknown }>;
}

/** The input of an Input (`inputComponent`) that draws a closed select. */
export function ClosedSelect(props: ClosedSelectProps): ReactNode {
  const { id, labelId, display, value, className, disabled, onFocus, onBlur, ref } = props;
  const { onWanted, onLeft, onApproach } = props;
  const displayRef = useRef<HTMLDivElement>(null);
  // The Input focuses its input and reads its value through this, as MUI's Select offers them.
  useImperativeHandle(ref, () => ({ focus: () => displayRef.current?.focus(), value }), [value]);

  // A click on the select's label focuses it, as on MUI's.
  useEffect(() => {
    const label = labelId === undefined ? null : document.getElementById(labelId);
    if (label === null) return;
    const focus = (): void => {
      if (document.getSelection()?.isCollapsed ?? true) displayRef.current?.focus();
    };
    label.addEventListener('click', focus);
    return () => label.removeEventListener('click', focus);
  }, [labelId]);

  const empty = display === undefined || display === null || display === '';
  return (
    <>
      <Display
        ref={displayRef}
        id={id}
        tabIndex={disabled ? undefined : 0}
        role="combobox"
        aria-expanded="false"
        aria-haspopup="listbox"
        aria-labelledby={labelId}
        aria-label={props['aria-label']}
        aria-disabled={disabled ? 'true' : undefined}
        className={[
          'MuiSelect-select MuiSelect-standard',
          disabled ? 'Mui-disabled' : '',
          className ?? '',
        ].join(' ')}
        onPointerEnter={onApproach}
        onMouseDown={(event) => {
          if (disabled || event.button !== 0) return;
          // As on MUI's: the press opens the menu, and the focus goes to the combobox, not the text.
          event.preventDefault();
          if (!onWanted(true)) displayRef.current?.focus();
        }}
        onKeyDown={(event) => {
          if (disabled || !kOpenKeys.has(event.key)) return;
          event.preventDefault();
          onWanted(true);
        }}
        onFocus={(event) => {
          if (!onWanted(false)) onFocus?.(event);
        }}
        onBlur={(event) => {
          onLeft();
          onBlur?.(event);
        }}
      >
        {empty ? (
          // Holds the line's height, as MUI's empty select does.
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        ) : (
          display
        )}
      </Display>
      <Arrow className={disabled ? 'MuiSelect-icon Mui-disabled' : 'MuiSelect-icon'} />
    </>
  );
}
