// Whether the main screen a view belongs to is the one shown, or one built and kept behind it.
import { createContext, useContext } from 'react';

/** False inside a main screen that is built but covered by the other one. */
export const ScreenShownContext = createContext(true);

/** True unless the view's main screen is built and kept hidden behind the one shown. */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
