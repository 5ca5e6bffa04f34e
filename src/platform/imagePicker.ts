// The photo library picker with a square crop, and reading a picked file's bytes.
import * as ImagePicker from 'expo-image-picker';

/** `fileName` is the picker's name for the file; the web picker's `uri` is a blob: address without one. */
export type PickedPhoto = { uri: string; fileName: string | null };

/** Opens the library (pictures and videos, cropped to 1:1, quality 0.8); null when the person cancels. */
export async function pickSquarePhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, fileName: asset.fileName ?? null } : null;
}

/** The bytes at a picked file's address (file:, content:, blob: or data:). */
export async function readPickedFile(uri: string): Promise<Blob> {
  // No status check: local files answer 0 or 200 depending on the platform's fetch.
  const response = await fetch(uri);
  return response.blob();
}
