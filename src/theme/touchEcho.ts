import type { GestureResponderEvent } from 'react-native';

/** On Android a touch reaches a view once: no press is ever the echo of another. */
export function useTouchEcho(): (pressIn: GestureResponderEvent) => boolean {
  return isNeverEcho;
}

const isNeverEcho = () => false;
