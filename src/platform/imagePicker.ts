// The photo library picker, and making a picked picture fit for phones before it is uploaded:
// scaled on the device to at most PHOTO_LONG_SIDE pixels on its long side and saved as a JPEG.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

/** The long side of every uploaded photo, at most: a phone's full-screen card needs no more. @internal */
export const PHOTO_LONG_SIDE = 1080;
/** JPEG quality of uploaded photos. JPEG rather than WebP: every browser and phone reads and writes it. @internal */
export const PHOTO_QUALITY = 0.8;

/**
 * `fileName` is the name to store the photo under (the picked file's, with the extension of what
 * it is now); the web picker's `uri` is a blob: address without one. `contentType` is the real one.
 */
export type PickedPhoto = { uri: string; fileName: string | null; contentType: 'image/jpeg' };

/** @internal */
export const NOT_A_PICTURE_MESSAGE = 'That file is not a picture. Choose a photo (a JPEG, PNG or WebP file).';

/** A picked file that is not a picture, or one that cannot be read as one. */
export class NotAPictureError extends Error {
  constructor() {
    super(NOT_A_PICTURE_MESSAGE);
    this.name = 'NotAPictureError';
  }
}

/** `name` with its extension (if any) replaced by ".jpg". */
function asJpegName(name: string | null | undefined): string | null {
  if (!name) return null;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The long side brought down to PHOTO_LONG_SIDE, the other in proportion; never scaled up. @internal */
export function fittedSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_LONG_SIDE) return null;
  return width >= height ? { width: PHOTO_LONG_SIDE } : { height: PHOTO_LONG_SIDE };
}

// The package's web typings give its module as the class rather than the instance it exports;
// every platform's module has this call.
const manipulatorOf = (module: unknown) => module as { manipulate(uri: string): ImageManipulatorContext };

/** The picked picture, scaled and re-encoded as a JPEG on the device. */
async function fitForPhones(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  if (asset.type === 'video' || (asset.mimeType && !asset.mimeType.startsWith('image/'))) throw new NotAPictureError();
  const context = manipulatorOf(ImageManipulator).manipulate(asset.uri);
  try {
    // The picker's size, where it knows one (0 on the web for a file it could not read); else decoded once to see.
    let size = asset.width > 0 && asset.height > 0 ? fittedSize(asset.width, asset.height) : undefined;
    if (size === undefined) {
      const probe = await context.renderAsync();
      size = fittedSize(probe.width, probe.height);
      probe.release();
    }
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    image.release();
    const fromUri = /^(blob|data):/i.test(asset.uri)
      ? null
      : asset.uri
          .replace(/[?#].*$/, '')
          .split('/')
          .pop();
    return { uri: saved.uri, fileName: asJpegName(asset.fileName ?? fromUri), contentType: 'image/jpeg' };
  } catch {
    // The platform could not decode it: whatever its name says, it is no picture we can use.
    throw new NotAPictureError();
  } finally {
    context.release();
  }
}

/**
 * Opens the library (pictures only, cropped to `aspect`) and fits the choice for phones; null
 * when the person cancels. Rejects with NotAPictureError for a file that is not a picture.
 */
export async function pickPhoto(aspect: [number, number]): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect,
    // Full quality from the picker: the one lossy step is ours, after scaling.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? fitForPhones(asset) : null;
}

/** The profile photo: cropped to 1:1. */
export function pickSquarePhoto(): Promise<PickedPhoto | null> {
  return pickPhoto([1, 1]);
}

/** The bytes at a picked photo's address (file:, content:, blob: or data:), typed as what they are. */
export async function readPickedFile(photo: PickedPhoto): Promise<Blob> {
  // No status check: local files answer 0 or 200 depending on the platform's fetch.
  const response = await fetch(photo.uri);
  const blob = await response.blob();
  // A local file's type comes from its extension, or nowhere, depending on the platform.
  return blob.type === photo.contentType ? blob : new Blob([blob], { type: photo.contentType });
}
