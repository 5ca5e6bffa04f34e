// Every profile photo the app draws (cards, chat rows, bubbles, the conversation's header, the
// Match screen, the Profile tab) goes through here: a caching image (memory and disk on phones,
// the browser's cache on the web) on a placeholder colour until the picture has arrived.
import { Image } from 'expo-image';
import { PHOTO_PLACEHOLDER, type PhotoProps } from './Photo.types';

export function Photo({ source, style, testID, accessibilityLabel }: PhotoProps) {
  return (
    <Image
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      // Unnamed, a photo is decoration beside the name it belongs to: on the web an empty alt text.
      accessibilityLabel={accessibilityLabel ?? ''}
      source={source}
      style={[{ backgroundColor: PHOTO_PLACEHOLDER }, style]}
      contentFit="cover"
      cachePolicy="memory-disk"
      // A recycled view (a card, a row) must not show the photo it held before.
      recyclingKey={source?.uri}
      transition={0}
    />
  );
}

/**
 * Fetches photos into the cache before they are drawn (the cards below the top one), so each is
 * drawn in the frame its card comes up. Failures only mean the photo loads when drawn.
 */
export function prefetchPhotos(sources: readonly ({ uri: string } | undefined)[]): void {
  const uris = sources.flatMap((source) => (source ? [source.uri] : []));
  if (uris.length === 0) return;
  Image.prefetch(uris, 'memory-disk').catch(() => undefined);
}
