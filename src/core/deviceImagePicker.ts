import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { Platform } from 'react-native';

import { afterNextPaint } from '@/core/afterNextPaint';
import { PICK_MAX_SIDE, PICK_QUALITY, type PickImage } from '@/core/ImagePicker';
import { fitWithin } from '@/utils/imageSize';

/** The device's own picker and scaler: loaded with the screens that pick photos, not with the login. */
export const deviceImagePicker: PickImage = async (source, onPreparing, quality = PICK_QUALITY) => {
  const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false };
  let result: Picker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    result = await Picker.launchCameraAsync(options);
  } else {
    result = await Picker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  onPreparing?.();
  // Scaling holds the thread on the web: let the busy state draw first.
  await afterNextPaint();
  return reencode(asset, quality);
};

/** Every photo leaves as a JPEG of the quality asked for within 2048 by 2048, whatever it came in as. */
async function reencode(asset: Picker.ImagePickerAsset, quality: number): Promise<string> {
  // The web picker takes any file; one the browser cannot decode comes back without a size.
  if (Platform.OS === 'web' && (!asset.width || !asset.height)) throw new Error('The picked file is not an image');
  const actions: Action[] = [];
  if (asset.width && asset.height) {
    const target = fitWithin({ width: asset.width, height: asset.height }, PICK_MAX_SIDE);
    if (target.width !== asset.width || target.height !== asset.height) actions.push({ resize: target });
  }
  const encoded = await manipulateAsync(asset.uri, actions, { compress: quality, format: SaveFormat.JPEG });
  return encoded.uri;
}
