export type ImageSource = 'camera' | 'gallery';

/**
 * Picks one photo; resolves with its local path, or undefined when the user cancels. Throws on
 * a picker error or a file that is not an image. `onPreparing` runs once a photo was chosen and
 * its scaling starts, which takes a moment for a full-size camera photo. `quality` (0 to 1) is the
 * JPEG quality asked for, 0.85 unless given.
 */
export type PickImage = (
  source: ImageSource,
  onPreparing?: () => void,
  quality?: number,
) => Promise<string | undefined>;

export const PICK_QUALITY = 0.85;
export const PICK_MAX_SIDE = 2048;

let devicePicker: PickImage | undefined;

/**
 * Installs the device's picker (deviceImagePicker.ts). The screens that pick photos bring it with
 * them, so the picker's libraries stay out of the login's code; on the web it is in place before
 * any of those screens shows, so a pick still opens within the user's tap.
 */
export function installDevicePicker(picker: PickImage): void {
  devicePicker = picker;
}

export const pickImage: PickImage = (source, onPreparing, quality) => {
  if (!devicePicker) return Promise.reject(new Error('The image picker is not loaded'));
  return devicePicker(source, onPreparing, quality);
};
