import { palette } from './palette';
import { tonalSpotScheme } from './tonalSpotScheme';

export type ColorRole = keyof typeof tonalSpotScheme.roles;
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/** The light tonal-spot scheme of the accent, derived at build time, with the brand's three roles. */
export const storeColorScheme: ColorScheme = {
  ...tonalSpotScheme.roles,
  primary: palette.accent,
  secondary: palette.secondaryAccent,
  surface: palette.pageBackground,
};

/** `#RRGGBB` at the given opacity, as React Native takes it. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
