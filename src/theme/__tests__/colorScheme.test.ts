import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { buildColorScheme, withOpacity } from '../colorScheme';

describe('the colour scheme', () => {
  const scheme = buildColorScheme();
  const tonalSpot = new SchemeTonalSpot(Hct.fromInt(0xff5d59f0), false, 0);

  test('fixes the accent, the secondary accent and the page background', () => {
    expect(scheme).toEqual(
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
    expect(scheme[role]).toBe(hexFromArgb(MaterialDynamicColors[role].getArgb(tonalSpot)));
  });

  test('stays light although its surface is near black', () => {
    expect(scheme.surfaceContainerLowest).toBe('#ffffff');
  });
});

test('withOpacity turns a hex colour into rgba', () => {
  expect(withOpacity('#5D59F0', 0.32)).toBe('rgba(93, 89, 240, 0.32)');
});
