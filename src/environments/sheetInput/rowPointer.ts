import type { GestureResponderEvent } from 'react-native';

/** On Android a touch reaches a row once, and its press-in comes as it begins. */
export const ROW_PRESS_TIMING = {};

export function useTouchEcho(): (pressIn: GestureResponderEvent) => boolean {
  return isNeverEcho;
}

const isNeverEcho = () => false;
