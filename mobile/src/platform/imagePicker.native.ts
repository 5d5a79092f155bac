import { launchImageLibraryAsync } from 'expo-image-picker';

import { JPEG_QUALITY, scaledSize, uploadFormatOf, type UploadFormat } from './imagePreparation';
import { nativeFileSystem, nativeImageManipulator } from './nativeModules';

import type { ImagePickerPort } from './imagePicker.types';

/**
 * The picked file made ready for upload (see imagePreparation.ts): decoded and,
 * where needed, scaled and re-encoded into the app's cache by the image
 * manipulator. Answers the file to upload (the picked one when it can go as
 * it is) and its size.
 */
async function prepareForUpload(uri: string, format: UploadFormat): Promise<{ uri: string; sizeBytes: number }> {
  const manipulator = nativeImageManipulator();
  const decoded = await manipulator.manipulate(uri).renderAsync();
  const scaled = scaledSize(decoded.width, decoded.height);
  let preparedUri = uri;
  if (scaled !== null || format === 'jpeg') {
    const image = scaled === null ? decoded : await manipulator.manipulate(decoded).resize(scaled).renderAsync();
    preparedUri = (await image.saveAsync({ format, compress: JPEG_QUALITY })).uri;
  }
  const { FileSystemFile } = nativeFileSystem();
  return { uri: preparedUri, sizeBytes: new FileSystemFile(preparedUri).size ?? 0 };
}

/**
 * The system photo picker, one image at a time. The picker hands back a copy
 * of the original file (no editing, no re-encoding there); the app then
 * scales and converts it on the device, so that what is uploaded is a
 * picture the backend takes. The contents are never loaded into JavaScript.
 */
export const imagePicker: ImagePickerPort = {
  async pickImage(onPreparing) {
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
    if (asset.uri === '') return { path: null, previewUri: null };
    onPreparing?.();
    const prepared = await prepareForUpload(asset.uri, uploadFormatOf(asset.mimeType, asset.fileName ?? asset.uri));
    return {
      path: prepared.uri,
      previewUri: prepared.uri,
      sizeBytes: prepared.sizeBytes,
      ...(asset.fileName ? { fileName: asset.fileName } : {}),
    };
  },
};
