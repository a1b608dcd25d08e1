/** Hands an address to another app on the device. */
export type LinkLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another app, never in a browser view inside this one. */
  openExternal(url: string): Promise<void>;
};
