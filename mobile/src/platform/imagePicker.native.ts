import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerPort } from './imagePicker.types';

/**
 * The system photo picker, one image at a time. Quality 1 without editing
 * makes the module hand back a copy of the original file (no re-encoding),
 * and the contents are never loaded into JavaScript: the upload streams the
 * file from its URI.
 */
export const imagePicker: ImagePickerPort = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      base64: false,
      exif: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (asset === undefined) return null;
    const uri = asset.uri === '' ? null : asset.uri;
    return {
      path: uri,
      previewUri: uri,
      ...(asset.fileName ? { fileName: asset.fileName } : {}),
    };
  },
};
