// A picture behind a whole screen.
import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, type ImageSourcePropType } from 'react-native';
import { useTw } from '../app/StyleClassProvider';
import { fillBackground } from '../app/backgroundFill';

/**
 * Fills the screen with `source`, cropped to cover it, and draws `children` over it. With
 * `scroll` the children scroll over the picture when they need more height than the window has
 * (a small window, a zoomed page); otherwise they get the screen's height, as on a phone.
 */
export function ScreenBackground({
  source,
  testID,
  scroll = false,
  children,
}: {
  source: ImageSourcePropType;
  testID?: string;
  scroll?: boolean;
  children: ReactNode;
}) {
  const tw = useTw();
  return (
    <ImageBackground
      imageStyle={fillBackground}
      testID={testID}
      source={source}
      resizeMode="cover"
      style={tw('flex-1')}
    >
      {scroll ? (
        <ScrollView style={tw('flex-1')} contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </ImageBackground>
  );
}
