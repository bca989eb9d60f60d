// MUI's standard Select as it looks and answers while closed, without its menu code or MUI's input
// code: the value in a focusable combobox with the arrow beside it, on an underlined field drawn as
// MUI's standard Input draws one. It carries MUI's classes and rules and tells the surrounding
// FormControl of its focus, so nothing on screen changes when the real Select takes its place.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useFormControl } from '@mui/material/FormControl';
import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

// MUI's standard Input around its input: the field's text style, and the underline, which
// thickens under the pointer and is drawn over in the primary colour while focused. Named as
// MUI's InputBase, so the theme's own rules for it apply here too.
const Field = styled('div', { name: 'MuiInputBase', slot: 'Root' })(({ theme }) => {
  const underline =
    theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.42)' : 'rgba(255, 255, 255, 0.7)';
  const line = { left: 0, bottom: 0, content: '""', position: 'absolute', right: 0 } as const;
  const shorter = theme.transitions.duration.shorter;
  return {
    ...theme.typography.body1,
    color: theme.palette.text.primary,
    lineHeight: '1.4375em',
    boxSizing: 'border-box',
    position: 'relative',
    cursor: 'text',
    display: 'inline-flex',
    alignItems: 'center',
    '&.Mui-disabled': { color: theme.palette.text.disabled, cursor: 'default' },
    '&.MuiInputBase-fullWidth': { width: '100%' },
    'label + &': { marginTop: 16 },
    '&::after': {
      ...line,
      borderBottom: `2px solid ${theme.palette.primary.main}`,
      transform: 'scaleX(0)',
      transition: theme.transitions.create('transform', {
        duration: shorter,
        easing: theme.transitions.easing.easeOut,
      }),
      pointerEvents: 'none',
    },
    '&.Mui-focused:after': { transform: 'scaleX(1) translateX(0)' },
    '&::before': {
      ...line,
      borderBottom: `1px solid ${underline}`,
      transition: theme.transitions.create('border-bottom-color', { duration: shorter }),
      pointerEvents: 'none',
    },
    '&:hover:not(.Mui-disabled, .Mui-error):before': {
      borderBottom: `2px solid ${theme.palette.text.primary}`,
      '@media (hover: none)': { borderBottom: `1px solid ${underline}` },
    },
    '&.Mui-disabled:before': { borderBottomStyle: 'dotted' },
  };
});

// The rules MUI gives a closed select's value: its input's, then its native select's and its
// Select's own over them.
const Display = styled('div')(({ theme }) => ({
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  padding: '4px 0 5px',
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  height: '1.4375em',
  margin: 0,
  WebkitTapHighlightColor: 'transparent',
  display: 'block',
  minWidth: 0,
  width: '100%',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  userSelect: 'none',
  borderRadius: 0,
  cursor: 'pointer',
  '&:focus': { outline: 0, borderRadius: 0 },
  '&.Mui-disabled': {
    opacity: 1,
    WebkitTextFillColor: theme.palette.text.disabled,
    cursor: 'default',
  },
  // Room for the arrow, as MUI's standard variant leaves it.
  '&&&': { paddingRight: 24, minWidth: 16 },
  '&.MuiSelect-select': {
    height: 'auto',
    minHeight: '1.4375em',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
}));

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

/** What the select's owner learns of the closed select. */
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
  readonly ariaLabel?: string | undefined;
  /** What the value shows; nothing for no value. */
  readonly display: ReactNode;
  readonly fullWidth?: boolean | undefined;
}

function classes(...names: ReadonlyArray<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/** A closed select inside a FormControl, which it tells of its focus as MUI's input does. */
export function ClosedSelect(props: ClosedSelectProps): ReactNode {
  const { id, labelId, ariaLabel, display, fullWidth } = props;
  const { onWanted, onLeft, onApproach } = props;
  const control = useFormControl();
  const disabled = control?.disabled ?? false;
  const small = control?.size === 'small';
  const displayRef = useRef<HTMLDivElement>(null);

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
  // The FormControl knows whether there is a value, as from MUI's input: its label rests above one.
  const onFilled = control?.onFilled;
  const onEmpty = control?.onEmpty;
  useLayoutEffect(() => {
    if (empty) onEmpty?.();
    else onFilled?.();
  }, [empty, onFilled, onEmpty]);

  return (
    <Field
      className={classes(
        'MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary',
        control && 'MuiInputBase-formControl',
        fullWidth && 'MuiInputBase-fullWidth',
        small && 'MuiInputBase-sizeSmall',
        control?.focused && 'Mui-focused',
        disabled && 'Mui-disabled',
        'MuiSelect-root',
      )}
    >
      <Display
        ref={displayRef}
        id={id}
        tabIndex={disabled ? undefined : 0}
        role="combobox"
        aria-expanded="false"
        aria-haspopup="listbox"
        aria-labelledby={labelId}
        aria-label={ariaLabel}
        aria-disabled={disabled ? 'true' : undefined}
        className={classes(
          'MuiSelect-select MuiSelect-standard MuiInputBase-input MuiInput-input',
          disabled && 'Mui-disabled',
        )}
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
          if (!onWanted(false)) control?.onFocus?.(event);
        }}
        onBlur={(event) => {
          onLeft();
          control?.onBlur?.(event);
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
    </Field>
  );
}
