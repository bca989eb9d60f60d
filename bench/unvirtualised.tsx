// The bench's peer page: one day's price rows all rendered at once, without the list's virtualiser.
import '../src/ui/fonts.ts';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FuelPrice } from '../src/data/fuel_price.ts';
import { vincentyDistance } from '../src/data/vincenty.ts';
import { pricesFromFeed } from '../src/services/fuelwatch/fuel_watch_api_impl.ts';
import { PriceTile } from '../src/ui/fuel_list/price_tile.tsx';
import { AppNavigator } from '../src/ui/navigation.tsx';
import { kLightScheme, kThemeLightData } from '../src/ui/themes.ts';

// The same device position the bench gives the app, so every row measures a real distance.
const kDevice = { latitude: -31.9523, longitude: 115.8613 };
const kDividerHeight = 6;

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
function Row(props: { price: FuelPrice; divider: boolean }): ReactNode {
  return (
    <Box role="listitem">
      <PriceTile price={props.price} distance={distance(props.price)} />
      {props.divider && (
        <Box
          aria-hidden
          sx={{
            height: kDividerHeight,
            mx: '32px',
            display: 'flex',
            alignItems: 'center',
            '&::before': {
              content: '""',
              flex: 1,
              borderTop: `1px solid ${alpha(kLightScheme.onBackground, 0.2)}`,
            },
          }}
        />
      )}
    </Box>
  );
}

function Peer(props: { records: readonly FuelPrice[] }): ReactNode {
  const [rows, setRows] = useState<readonly FuelPrice[]>([]);
  useEffect(() => {
    benchWindow.benchRender = () => {
      // The app marks the same moment when its price list's loaded state arrives.
      performance.mark('pumplark:list-loaded');
      setRows(props.records);
    };
    benchWindow.benchReady = true;
  }, [props.records]);
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto' }}>
      <Box role="list">
        {rows.map((price, i) => (
          <Row key={i} price={price} divider={i < rows.length - 1} />
        ))}
      </Box>
    </Box>
  );
}

async function main(): Promise<void> {
  const body = await (await fetch('/feed.xml')).text();
  const records = pricesFromFeed(body, new Date(), 1, 25).sort((a, b) => a.price - b.price);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <ThemeProvider theme={kThemeLightData}>
      <CssBaseline />
      <AppNavigator routes={{ PEER: () => <Peer records={records} /> }} initialRoute="PEER" />
    </ThemeProvider>,
  );
}

void main();
