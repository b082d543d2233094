import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard; on the web it is the browser's. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

export const deviceClipboard: Clipboard = {
  async setText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      // A browser refuses without a user gesture or permission.
      return false;
    }
  },
};
