import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { RowKeyPresses } from './rowKeyPresses';

/**
 * On Android the system moves focus between rows (d-pad, keyboard) by itself, and a confirm key on
 * a focused row reaches it as a click.
 */
export function useRowKeys(
  _rows: RefObject<(View | null)[]>,
  _markedIndex: number,
  _presses: RowKeyPresses,
): void {}
