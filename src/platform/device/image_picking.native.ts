/*
 * Opens the phone's gallery or camera with a square editor and passes the result to `fitToLimits`,
 * which handles both cancelling and scaling. Only the camera path asks for a permission first.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePicking } from './image_picking.types';
import { cropJpeg, fitToLimits } from './image_picking_shared';

// The phones' own picker and camera, whose editor lets the user choose the square.
export const imagePicking = {
  picksSquare: true,
  async pick(source, limits) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: limits.quality,
      allowsEditing: true,
      aspect: [1, 1],
    };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // A refused camera gives null, so callers cannot tell it from a cancelled pick.
      if (!permission.granted) return null;
      return fitToLimits(
        await ImagePicker.launchCameraAsync({
          ...options,
          cameraType: ImagePicker.CameraType.back,
        }),
        limits,
      );
    }
    return fitToLimits(await ImagePicker.launchImageLibraryAsync(options), limits);
  },
  cropJpeg,
} satisfies ImagePicking;
