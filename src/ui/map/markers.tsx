// The map's station markers: one per trading name, with the brand and price in its popup.
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Icon } from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { memo, type ReactNode } from 'react';
import { Marker, Popup } from 'react-leaflet';
import { mapCoordinate, type MapCoordinate } from '../../cubits/map_cubit_state.ts';
import type { FuelPrice } from '../../data/fuel_price.ts';
import { doubleText } from '../../data/number_text.ts';
import { debugPrint } from '../../logging.ts';

// Leaflet's own marker images, bundled with the app: Leaflet would otherwise guess their folder
// from its style sheet, which fails once the bundler has renamed them.
Icon.Default.imagePath = '';
Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export interface StationMarker {
  /** The marker's identity: the station's trading name. */
  readonly id: string;
  readonly position: MapCoordinate;
  /** The popup's title: the brand. */
  readonly title: string;
  /** The popup's text: the price. */
  readonly snippet: string;
  readonly price: FuelPrice;
}

/**
 * The markers for a day's prices, in list order. A trading name that occurs twice is one marker,
 * the later price's, as a map keyed by marker identity keeps it.
 */
export function updateMarkers(prices: readonly FuelPrice[]): readonly StationMarker[] {
  debugPrint('Updating Map Markers ' + prices.length);
  const byId = new Map<string, StationMarker>();
  for (const price of prices) {
    byId.set(price.tradingName, {
      id: price.tradingName,
      position: mapCoordinate(price.latitude, price.longitude),
      title: price.brand,
      snippet: doubleText(price.price),
      price,
    });
  }
  return [...byId.values()];
}

/** One station on the map; a tap opens its popup, and a tap on the popup opens the station. */
export const StationMarkerView = memo(function StationMarkerView(props: {
  marker: StationMarker;
  onOpen: (price: FuelPrice) => void;
}): ReactNode {
  const { marker, onOpen } = props;
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      alt={marker.id}
      keyboard
    >
      <Popup>
        <ButtonBase
          aria-label={marker.id}
          onClick={() => onOpen(marker.price)}
          sx={{ display: 'block', textAlign: 'left', borderRadius: 1, p: 0.5 }}
        >
          <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {marker.title}
          </Typography>
          <Typography component="span" variant="body2" sx={{ display: 'block' }}>
            {marker.snippet}
          </Typography>
        </ButtonBase>
      </Popup>
    </Marker>
  );
});
