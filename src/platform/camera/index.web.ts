import { CameraType, launchCameraAsync } from 'expo-image-picker';

import { keepPickedFile } from '../picker/webFiles';
import { photoName } from './photoName';
import type { Camera } from './types';

// In the browser the file input's camera capture stands in for the camera: the browser asks
// for the camera itself, and on a computer the input offers the file chooser instead.
export const camera: Camera = {
  async takePhoto() {
    // the back camera: capture="environment", as a phone's browser reads it
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      base64: false,
      cameraType: CameraType.back,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset?.file) return null;
    const name = photoName(new Date());
    const photo = new File([asset.file], name, { type: asset.file.type || 'image/jpeg' });
    return { photo: { path: keepPickedFile(photo), name, size: photo.size } };
  },
};
