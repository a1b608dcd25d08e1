/** Puts plain text on the clipboard, where only a paste by the person takes it further. */
export async function copyText(text: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads with the first copy
  const { setStringAsync }: typeof import('expo-clipboard') = require('expo-clipboard');
  await setStringAsync(text);
}
