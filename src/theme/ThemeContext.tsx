import { createContext, useContext } from 'react';

import { buildColorScheme, type ColorScheme } from './colorScheme';

// One light scheme for the whole app: the device's dark mode changes nothing.
export const storeColorScheme: ColorScheme = buildColorScheme();

export const ThemeContext = createContext<ColorScheme>(storeColorScheme);

export function useColorScheme(): ColorScheme {
  return useContext(ThemeContext);
}
