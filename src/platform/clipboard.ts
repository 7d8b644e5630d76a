import { Clipboard } from '@capacitor/clipboard';

/** The clipboard's text ("" when it holds none); the plugin's web implementation in the browser. */
export async function readClipboardText(): Promise<string> {
  const { type, value } = await Clipboard.read();
  // an image comes as a data address, which is no text to paste into a field
  return type.startsWith('text/') || type === '' ? (value ?? '') : '';
}
