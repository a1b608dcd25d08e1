import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On Android the system moves focus between rows (d-pad, keyboard) by itself. */
export function useArrowKeysBetweenRows(_rows: RefObject<(View | null)[]>): void {}
