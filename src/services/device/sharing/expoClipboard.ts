import * as Clipboard from 'expo-clipboard';

/**
 * Copies through expo-clipboard, which in a browser falls back to the older
 * copy command when the clipboard API is missing or refused. It answers false
 * rather than failing when nothing was copied; that is a failure here.
 */
export async function copyWithExpoClipboard(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('The clipboard did not take the text');
}
