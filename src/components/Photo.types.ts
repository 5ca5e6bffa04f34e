// What both builds of `Photo` take and draw behind the picture.
import type { ImageStyle, StyleProp } from 'react-native';

/** Drawn where a photo is still on its way, or missing. */
export const PHOTO_PLACEHOLDER = '#e5e7eb';

export type PhotoProps = {
  /** What `photoSource` gives for the stored address; nothing draws the placeholder alone. */
  source: { uri: string } | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
};
