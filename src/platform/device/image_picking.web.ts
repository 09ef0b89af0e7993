import * as ImagePicker from 'expo-image-picker';

import type { ImagePicking } from './image_picking.types';
import { cropJpeg, fitToLimits } from './image_picking_shared';

// The browser's file input; "camera" asks for a capture where the browser offers one. The
// square is chosen afterwards in the app's own crop view.
export const imagePicking = {
  picksSquare: false,
  async pick(source, limits) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: limits.quality,
      allowsMultipleSelection: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            ...options,
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync(options);
    return fitToLimits(result, limits);
  },
  cropJpeg,
} satisfies ImagePicking;
