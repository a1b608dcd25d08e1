import { createContext, useContext } from 'react';

import { storeColorScheme, type ColorScheme } from './colorScheme';

// One light scheme for the whole app: the device's dark mode changes nothing.
export const ThemeContext = createContext<ColorScheme>(storeColorScheme);

export function useColorScheme(): ColorScheme {
  return useContext(ThemeContext);
}
