import { BackHandler } from 'react-native';

/** Takes every system back request (key or gesture); the screen never closes by itself. */
export function interceptBackRequests(onBackRequest: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBackRequest();
    return true;
  });
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
