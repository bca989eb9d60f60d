import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FuelPrice } from '../../data/fuel_price.ts';
import { captureLogs } from '../../logging.ts';
import { AppNavigator } from '../navigation.tsx';
import { kThemeLightData } from '../themes.ts';
import { CondensedPriceTile } from './condensed_price_tile.tsx';
import { PriceTile, type PriceTileProps } from './price_tile.tsx';

function station(fields: { price?: number; brand?: string } = {}): FuelPrice {
  return new FuelPrice({
    description: 'Example Fuels Wanneroo',
    location: 'WANNEROO',
    brand: fields.brand ?? 'Independent',
    tradingName: 'Example Fuels Wanneroo',
    phoneNumber: '(08) 9000 0000',
    address: '12 EXAMPLE RD',
    price: fields.price ?? 164.9,
    latitude: -31.75,
    longitude: 115.8,
  });
}

type Tile = ComponentType<PriceTileProps>;
const kTiles: [string, Tile][] = [
  ['PriceTile', PriceTile],
  ['CondensedPriceTile', CondensedPriceTile],
];

/** Renders the tile as the first page of a navigator whose details page names its station. */
function renderTile(Tile: Tile, price: FuelPrice, distance: number) {
  const opened: unknown[] = [];
  render(
    <ThemeProvider theme={kThemeLightData}>
      <AppNavigator
        initialRoute="LIST"
        routes={{
          LIST: () => <Tile price={price} distance={distance} />,
          DETAILS_SCREEN: (argument) => {
            opened.push(argument);
            return <p>Details of {(argument as FuelPrice).tradingName}</p>;
          },
        }}
      />
    </ThemeProvider>,
  );
  return { opened };
}

describe.each(kTiles)('%s', (name, Tile) => {
  const condensed = name === 'CondensedPriceTile';
  let stopCapture: (() => void) | undefined;
  afterEach(() => stopCapture?.());

  it.each([
    [190, '190.0', '190.0'],
    [175.36, '175.4', '175.36'],
  ])('shows the price %d as full %j, condensed %j', (value, full, short) => {
    renderTile(Tile, station({ price: value }), -1);
    expect(screen.getByText(condensed ? short : full)).toBeInTheDocument();
  });

  it.each([
    [0, '≅ 0.0 Km'],
    [2.46, '≅ 2.5 Km'],
  ])('shows the distance %d km as %j', (km, text) => {
    renderTile(Tile, station(), km);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows no distance when it is unknown', () => {
    renderTile(Tile, station(), -1);
    expect(screen.queryByText(/Km/)).toBeNull();
  });

  it('shows the brand, address and suburb in its own case', () => {
    renderTile(Tile, station({ brand: 'CALTEX WOOLWORTHS' }), -1);
    if (condensed) {
      expect(screen.getByText('Caltex Woolworths')).toBeInTheDocument();
      expect(screen.getByText(', 12 EXAMPLE RD, Wanneroo')).toBeInTheDocument();
    } else {
      expect(screen.getByText('Caltex woolworths,')).toBeInTheDocument();
      expect(screen.getByText('12 example rd, Wanneroo')).toBeInTheDocument();
    }
  });

  it('is a button named by station and price that logs the tap and opens the details', async () => {
    const logs = captureLogs();
    stopCapture = logs.stop;
    const price = station();
    const { opened } = renderTile(Tile, price, 1);
    await userEvent.click(screen.getByRole('button', { name: 'Example Fuels Wanneroo, 164.9' }));
    expect(logs.lines).toEqual(['Tapped: ' + price.toString()]);
    expect(opened).toEqual([price]);
    expect(opened[0]).toBe(price);
    expect(screen.getByText('Details of Example Fuels Wanneroo')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Example Fuels/ })).toBeNull();
  });
});

describe('PriceTile avatar', () => {
  it.each(['SHELL', 'Shell', 'shell'])('shows the packaged logo for %j', (brand) => {
    renderTile(PriceTile, station({ brand }), -1);
    expect(screen.getByRole('img', { name: brand })).toHaveAttribute('src', '/images/shell.png');
  });

  it('shows a lettered circle for a brand without a logo', () => {
    renderTile(PriceTile, station({ brand: 'Independent' }), -1);
    expect(screen.getByRole('img', { name: 'Independent' })).toHaveTextContent(/^I$/);
  });

  it('is left out of the condensed tile', () => {
    renderTile(CondensedPriceTile, station({ brand: 'Shell' }), -1);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
