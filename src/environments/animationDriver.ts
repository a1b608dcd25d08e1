/** The sheet's slide runs on the native side, off the JavaScript thread. */
export const USE_NATIVE_DRIVER = true;
