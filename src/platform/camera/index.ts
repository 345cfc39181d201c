/*
 * Asks for camera permission, takes one photo and returns it in picked-file form; a refusal or a
 * closed camera comes back as a value, not an error.
 */
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { pathOfUri } from '../files/paths';
import { underOwnName } from '../picker/ownName';
import { photoName } from './photoName';
import type { Camera } from './types';

export const camera: Camera = {
  async takePhoto() {
    // the system asks the user the first time only; later it answers with what they said
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { denied: true };
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      quality: 0.9,
      exif: false,
      base64: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // Read after the camera returns, so a photo accepted at 08:05:07 on 9 March 2024 becomes
    // "拍照_20240309_080507.jpg".
    const name = photoName(new Date());
    // Null means the size is unknown, which differs from 0 bytes.
    const size = typeof asset.fileSize === 'number' ? asset.fileSize : null;
    return { photo: { path: pathOfUri(await underOwnName(asset.uri, name, 0)), name, size } };
  },
};
