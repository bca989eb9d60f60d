// The bench's peer page: one day's price rows in plain React, windowed (`?rows=windowed`: only the
// rows in view, by a fixed row height) or all at once (`?rows=all`), with no app screen around them;
// grey placeholder rows stand in until the bench hands the day over.
import '../src/ui/fonts.ts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Skeleton from '@mui/material/Skeleton';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FuelPrice } from '../src/data/fuel_price.ts';
import { vincentyDistance } from '../src/data/vincenty.ts';
import { pricesFromFeed } from '../src/services/fuelwatch/fuel_watch_api_impl.ts';
import { Locale, S } from '../src/generated/l10n.ts';
import { kPriceTileHeightPx, PriceTile } from '../src/ui/fuel_list/price_tile.tsx';
import { kDividerHeight, RowDivider } from '../src/ui/fuel_list/row_divider.ts';
import { AppNavigator } from '../src/ui/navigation.tsx';
import { kThemeLightData } from '../src/ui/themes.ts';

// The same device position the bench gives the app, so every row measures a real distance.
const kDevice = { latitude: -31.9523, longitude: 115.8613 };
// A row at the default text size, as the app's list lays it out: the tile, then the divider.
const kRowHeight = kPriceTileHeightPx + kDividerHeight;
// Rows drawn beyond each edge of the view, as many as the app's list draws.
const kOverscan = 4;

type PeerRows = 'windowed' | 'all';

interface BenchWindow {
  /** Set once the day's records are read and the page waits for `benchRender`. */
  benchReady?: boolean;
  benchRender?: () => void;
}
const benchWindow = window as unknown as BenchWindow;

function distance(price: FuelPrice): number {
  const metres = vincentyDistance(kDevice, {
    latitude: price.latitude,
    longitude: price.longitude,
  });
  return metres === undefined ? -1 : metres / 1000;
}

// The list's own row: a full tile, then the indented divider.
function Row(props: {
  price: FuelPrice;
  index: number;
  count: number;
  top?: number | undefined;
}): ReactNode {
  const { price, index, count, top } = props;
  return (
    <Box
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={
        top === undefined
          ? undefined
          : { position: 'absolute', top, left: 0, width: '100%', height: kRowHeight }
      }
    >
      <PriceTile price={price} distance={distance(price)} />
      {index < count - 1 && <RowDivider aria-hidden />}
    </Box>
  );
}

/** Every row at once. */
function AllRows(props: { rows: readonly FuelPrice[] }): ReactNode {
  const { rows } = props;
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto' }}>
      <Box role="list">
        {rows.map((price, i) => (
          <Row key={i} price={price} index={i} count={rows.length} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Only the rows in view (and a few beyond), placed by their index in a box as tall as all; the view
 * is `viewHeight` tall.
 */
function WindowedRows(props: { rows: readonly FuelPrice[]; viewHeight: number }): ReactNode {
  const { rows, viewHeight } = props;
  const [scrollTop, setScrollTop] = useState(0);
  const first = Math.max(0, Math.floor(scrollTop / kRowHeight) - kOverscan);
  const end = Math.min(rows.length, Math.ceil((scrollTop + viewHeight) / kRowHeight) + kOverscan);
  const shown = rows.slice(first, end);
  return (
    <Box
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: viewHeight, overflowY: 'auto' }}
    >
      <Box role="list" sx={{ position: 'relative', height: rows.length * kRowHeight }}>
        {shown.map((price, i) => (
          <Row
            key={first + i}
            price={price}
            index={first + i}
            count={rows.length}
            top={(first + i) * kRowHeight}
          />
        ))}
      </Box>
    </Box>
  );
}

/** What the page shows until the day comes, as the app's list does: a screenful of grey rows. */
function Placeholders(): ReactNode {
  const count = Math.ceil(window.innerHeight / kRowHeight);
  return (
    <Box>
      {Array.from({ length: count }, (_, i) => (
        <Skeleton
          key={i}
          variant="rectangular"
          height={kRowHeight - kDividerHeight}
          sx={{ mb: `${kDividerHeight}px` }}
        />
      ))}
    </Box>
  );
}

function Peer(props: {
  records: readonly FuelPrice[];
  mode: PeerRows;
  viewHeight: number;
}): ReactNode {
  const [rows, setRows] = useState<readonly FuelPrice[]>([]);
  useEffect(() => {
    benchWindow.benchRender = () => {
      // The app marks the same moment when its price list's loaded state arrives.
      performance.mark('pumplark:list-loaded');
      setRows(props.records);
    };
    benchWindow.benchReady = true;
  }, [props.records]);
  if (rows.length === 0) return <Placeholders />;
  if (props.mode === 'all') return <AllRows rows={rows} />;
  return <WindowedRows rows={rows} viewHeight={props.viewHeight} />;
}

/**
 * The windowed list's view: the page's height, or with `?drawn=n` as tall as draws n rows at the
 * top (those in view and the overscan below them), to set it against a list that draws n.
 */
function viewHeightFor(query: URLSearchParams): number {
  const drawn = Number(query.get('drawn'));
  if (!(drawn > kOverscan)) return window.innerHeight;
  return (drawn - kOverscan) * kRowHeight;
}

async function main(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const mode: PeerRows = query.get('rows') === 'all' ? 'all' : 'windowed';
  const viewHeight = viewHeightFor(query);
  // The tiles speak through the message catalogue, as in the app.
  await S.load(new Locale('en', 'US'));
  const body = await (await fetch('/feed.xml')).text();
  const records = pricesFromFeed(body, new Date(), 1, 25).sort((a, b) => a.price - b.price);
  const container = document.getElementById('root');
  if (!container) return;
  // The navigator only gives the tiles the page context they open details with.
  createRoot(container).render(
    <ThemeProvider theme={kThemeLightData}>
      <CssBaseline />
      <AppNavigator
        routes={{ PEER: () => <Peer records={records} mode={mode} viewHeight={viewHeight} /> }}
        initialRoute="PEER"
      />
    </ThemeProvider>,
  );
}

void main();
