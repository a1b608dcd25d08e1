import { PAGE_BACKGROUND } from '../../config/brand';

export const palette = {
  accent: '#5D59F0',
  secondaryAccent: '#4A46D4',
  pageBackground: PAGE_BACKGROUND,
  dialogSurface: '#1E2028',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  black45: 'rgba(0, 0, 0, 0.45)',
  grey500: '#9E9E9E',
  transparent: 'transparent',
} as const;
