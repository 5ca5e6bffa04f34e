// Browsers: what expo-image draws on the web for the app's photos, without its code for what the
// app never asks of it (hashes, tints, transitions, sources by size): a box that clips, on the
// placeholder colour, holding a plain <img> that covers it. The browser's cache keeps the photos.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PHOTO_PLACEHOLDER, type PhotoProps } from './Photo.types';

const cover = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
} as const;

export function Photo({ source, style, testID, accessibilityLabel }: PhotoProps) {
  return (
    // Named by its picture's alt text alone, as expo-image's web build does.
    <View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      style={[styles.box, style as StyleProp<ViewStyle>]}
    >
      {source ? (
        // Unnamed, a photo is decoration beside the name it belongs to: an empty alt text. A new
        // address is a new element, so a reused view never shows the photo it held before.
        <img key={source.uri} src={source.uri} alt={accessibilityLabel ?? ''} loading="lazy" style={cover} />
      ) : null}
    </View>
  );
}

/** Fetches photos into the browser's cache before they are drawn; failures only mean later. */
export function prefetchPhotos(sources: readonly ({ uri: string } | undefined)[]): void {
  for (const source of sources) if (source) new Image().src = source.uri;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: PHOTO_PLACEHOLDER } });
