import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { storeColorScheme, withOpacity } from '../colorScheme';
import { palette } from '../palette';
import { tonalSpotScheme } from '../tonalSpotScheme';

describe('the colour scheme', () => {
  // Derived here again from the library: the committed file cannot drift from it unnoticed.
  const tonalSpot = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.accent)), false, 0);
  const roles = Object.keys(tonalSpotScheme.roles) as (keyof typeof tonalSpotScheme.roles)[];

  test('was generated from the accent as seed at standard contrast', () => {
    expect(tonalSpotScheme.seed >>> 0).toBe(argbFromHex(palette.accent) >>> 0);
    expect(tonalSpotScheme.contrastLevel).toBe(0);
  });

  test.each(roles)('the committed %s is the one the library derives now', (role) => {
    expect(tonalSpotScheme.roles[role]).toBe(
      hexFromArgb(MaterialDynamicColors[role].getArgb(tonalSpot)),
    );
  });

  test('covers the roles of a Material 3 scheme', () => {
    expect(roles).toEqual(
      expect.arrayContaining(['onPrimary', 'primaryContainer', 'tertiary', 'error', 'outline']),
    );
    expect(roles).toEqual(
      expect.arrayContaining(['surfaceContainerHighest', 'inversePrimary', 'scrim', 'shadow']),
    );
  });

  test('fixes the accent, the secondary accent and the page background', () => {
    expect(storeColorScheme).toEqual(
      expect.objectContaining({ primary: '#5D59F0', secondary: '#4A46D4', surface: '#0F1014' }),
    );
  });

  test.each([
    'onPrimary',
    'primaryContainer',
    'tertiary',
    'error',
    'outline',
    'onSurface',
  ] as const)('keeps the light tonal-spot value of %s', (role) => {
    expect(storeColorScheme[role]).toBe(tonalSpotScheme.roles[role]);
  });

  test('stays light although its surface is near black', () => {
    expect(storeColorScheme.surfaceContainerLowest).toBe('#ffffff');
  });
});

test('withOpacity turns a hex colour into rgba', () => {
  expect(withOpacity('#5D59F0', 0.32)).toBe('rgba(93, 89, 240, 0.32)');
});
