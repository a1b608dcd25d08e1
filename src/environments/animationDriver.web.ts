// The browser's sibling of animationDriver.ts: react-native-web has no native driver, and warns
// at every animation that asks for one.
export const USE_NATIVE_DRIVER = false;
