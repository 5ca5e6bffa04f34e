// The seeder's photo library picker: a 7:10 crop at quality 0.9. What it returns feeds no profile.
import * as ImagePicker from 'expo-image-picker';

/** The address of the picked item, or null when the picker was cancelled. */
export async function pickImage(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: true,
    aspect: [7, 10],
    quality: 0.9,
  });
  return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
}
