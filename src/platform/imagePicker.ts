// The photo library picker, and reading a picked file's bytes.
import * as ImagePicker from 'expo-image-picker';

/** `fileName` is the picker's name for the file; the web picker's `uri` is a blob: address without one. */
export type PickedPhoto = { uri: string; fileName: string | null };

/** Opens the library (pictures and videos, cropped to `aspect`); null when the person cancels. */
export async function pickPhoto(aspect: [number, number], quality: number): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: true,
    aspect,
    quality,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, fileName: asset.fileName ?? null } : null;
}

/** The profile photo: cropped to 1:1, quality 0.8. */
export function pickSquarePhoto(): Promise<PickedPhoto | null> {
  return pickPhoto([1, 1], 0.8);
}

/** The bytes at a picked file's address (file:, content:, blob: or data:). */
export async function readPickedFile(uri: string): Promise<Blob> {
  // No status check: local files answer 0 or 200 depending on the platform's fetch.
  const response = await fetch(uri);
  return response.blob();
}
