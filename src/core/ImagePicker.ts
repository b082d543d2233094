import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { fitWithin } from '@/utils/imageSize';

export type ImageSource = 'camera' | 'gallery';

/** Picks one photo; resolves with its local path, or undefined when the user cancels. Throws on a picker error. */
export type PickImage = (source: ImageSource) => Promise<string | undefined>;

export const PICK_QUALITY = 0.85;
export const PICK_MAX_SIDE = 2048;

export const pickImage: PickImage = async (source) => {
  const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICK_QUALITY, allowsEditing: false };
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

  // A size the picker could not tell leaves nothing to scale by.
  if (!asset.width || !asset.height) return asset.uri;
  const target = fitWithin({ width: asset.width, height: asset.height }, PICK_MAX_SIDE);
  if (target.width === asset.width && target.height === asset.height) return asset.uri;
  // Bills are photographed at full sensor size; the service needs no more than 2048 on a side.
  const resized = await manipulateAsync(asset.uri, [{ resize: target }], {
    compress: PICK_QUALITY,
    format: SaveFormat.JPEG,
  });
  return resized.uri;
};
