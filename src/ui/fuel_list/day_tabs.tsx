// The strip of day tabs, equal in width, with the indicator under the chosen one placed from its
// index in CSS. MUI's own strip measures its tabs after every render to place the indicator, which
// makes the browser lay the page out early; its tabs need that strip around them.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

// MUI's strip's and tab's parts by their names, so the theme's overrides for them (the labels' and
// the indicator's colours) apply as they did.
const Strip = styled('div', { name: 'MuiTabs', slot: 'Root' })({
  position: 'relative',
  overflow: 'hidden',
  minHeight: 48,
  display: 'flex',
  // Its width is what the labels' size is set against.
  containerType: 'inline-size',
});

// The longest day name, "Yesterday", in the chosen tab's bold, is 4.2 times its font size wide.
const kLongestLabelEms = 4.3;
const kTabSidePadding = 4;

const List = styled('div', { name: 'MuiTabs', slot: 'List' })({ display: 'flex', flex: 1 });

const Indicator = styled('span', { name: 'MuiTabs', slot: 'Indicator' })(({ theme }) => ({
  position: 'absolute',
  left: 0,
  bottom: 0,
  height: 2,
  backgroundColor: theme.palette.primary.main,
  transition: theme.transitions.create('transform'),
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
}));

// MUI's tab, as its fixed-width-strip variant with a text label draws it.
const TabButton = styled(ButtonBase, { name: 'MuiTab', slot: 'Root' })(({ theme }) => ({
  ...theme.typography.button,
  textTransform: 'none',
  flex: '1 1 0',
  minWidth: 90,
  minHeight: 48,
  position: 'relative',
  // Where a tab is too narrow for its label at the text size asked for (large text on a small
  // phone), the label is set just small enough to stay whole on one line, rather than breaking
  // inside the word; `--tab-count` is the strip's. It still breaks rather than being cut should
  // that not be enough.
  fontSize: `min(${theme.typography.button.fontSize ?? '0.875rem'}, calc((100cqi / var(--tab-count) - ${2 * kTabSidePadding}px) / ${kLongestLabelEms}))`,
  padding: `12px ${kTabSidePadding}px`,
  overflow: 'hidden',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  textAlign: 'center',
  lineHeight: 1.25,
  flexDirection: 'column',
  color: theme.palette.text.secondary,
  '&.Mui-selected': { color: theme.palette.primary.main },
}));

export interface DayTab {
  readonly label: string;
  readonly id: string;
  readonly panelId: string;
}

/** Where each key moves the focus from tab `index` of `count`: round the ends, as MUI's does. */
const kMoves: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A tab list of `tabs`, `value` the chosen one's index. The arrow keys, Home and End move the focus
 * between the tabs and Enter or Space chooses the focused one; Tab leaves the strip from there.
 */
export function DayTabs(props: {
  readonly tabs: readonly DayTab[];
  readonly value: number;
  readonly label: string;
  readonly onChange: (index: number) => void;
}): ReactNode {
  const { tabs, value } = props;
  // The one tab the Tab key reaches: the focused one while the focus is in the strip.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const tabStop = focused ?? value;
  const buttons = useRef<(HTMLElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const move = kMoves[event.key];
    if (!move) return;
    event.preventDefault();
    buttons.current[move(tabStop, tabs.length)]?.focus();
  };
  return (
    <Strip style={{ '--tab-count': tabs.length } as CSSProperties}>
      <List
        role="tablist"
        aria-label={props.label}
        onKeyDown={onKeyDown}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget)) setFocused(undefined);
        }}
      >
        {tabs.map((tab, index) => (
          <TabButton
            key={tab.id}
            ref={(button: HTMLElement | null) => {
              buttons.current[index] = button;
            }}
            role="tab"
            id={tab.id}
            aria-controls={tab.panelId}
            aria-selected={index === value}
            className={index === value ? 'MuiTab-root Mui-selected' : 'MuiTab-root'}
            tabIndex={index === tabStop ? 0 : -1}
            focusRipple
            onFocus={() => setFocused(index)}
            onClick={() => {
              if (index !== value) props.onChange(index);
            }}
          >
            {tab.label}
          </TabButton>
        ))}
      </List>
      <Indicator
        aria-hidden
        className="MuiTabs-indicator"
        style={{ width: `${100 / tabs.length}%`, transform: `translateX(${value * 100}%)` }}
      />
    </Strip>
  );
}
