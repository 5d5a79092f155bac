import * as Clipboard from 'expo-clipboard';

/**
 * Puts `text` on the device's clipboard (the browser's in the web build).
 * Fails when the platform refuses, e.g. a browser page without permission.
 */
export async function copyText(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('the clipboard refused the text');
}
