// The map screen's code (Leaflet among it), fetched apart from the first screen's and kept once here.
import type { ComponentType } from 'react';
import { codeOnce } from '../util/code_once.ts';

const mapScreen = codeOnce<ComponentType>(() =>
  import('./map_screen.tsx').then((module) => module.MapScreen),
);

/**
 * Fetches the map screen's code: one fetch at a time for every caller. A failed fetch is not kept,
 * so the next call fetches again.
 */
export const loadMapScreen = mapScreen.load;

/** The map screen, once its code has arrived; rendering it then never waits. */
export const loadedMapScreen = mapScreen.loaded;
