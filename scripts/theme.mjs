#!/usr/bin/env node
// `npm run theme`: derives the colour scheme at build time, so that the colour library stays out of
// the shipped bundle. Writes src/theme/tonalSpotScheme.ts, which is committed; a Jest test derives
// the scheme again and compares.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';

register('./resolveJsExtension.mjs', import.meta.url);
const { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } =
  await import('@material/material-color-utilities');

const SEED_COLOR = 0xff5d59f0;
const CONTRAST_LEVEL = 0;
const OUTPUT = new URL('../src/theme/tonalSpotScheme.ts', import.meta.url);

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
];

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, CONTRAST_LEVEL);
const hex = (argb) => `0x${(argb >>> 0).toString(16)}`;
const lines = [
  '// Written by `npm run theme` (scripts/theme.mjs); do not edit by hand.',
  `/** The light tonal-spot scheme of the seed, at this contrast level, before the brand's roles. */`,
  'export const tonalSpotScheme = {',
  `  seed: ${hex(SEED_COLOR)},`,
  `  contrastLevel: ${CONTRAST_LEVEL},`,
  '  roles: {',
  ...ROLES.map(
    (role) => `    ${role}: '${hexFromArgb(MaterialDynamicColors[role].getArgb(scheme))}',`,
  ),
  '  },',
  '} as const;',
  '',
];
writeFileSync(OUTPUT, lines.join('\n'));
console.log(`Wrote ${OUTPUT.pathname}`);
