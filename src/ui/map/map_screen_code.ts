// The map screen's code (Leaflet among it), fetched apart from the first screen's and kept once here.
import type { ComponentType } from 'react';

let loaded: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

/**
 * Fetches the map screen's code: one fetch at a time for every caller. A failed fetch is not kept,
 * so the next call fetches again.
 */
export function loadMapScreen(): Promise<ComponentType> {
  loading ??= import('./map_screen.tsx').then(
    (module) => (loaded = module.MapScreen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The map screen, once its code has arrived; rendering it then never waits. */
export function loadedMapScreen(): ComponentType | undefined {
  return loaded;
}
