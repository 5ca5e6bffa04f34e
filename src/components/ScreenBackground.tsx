// A picture behind a whole screen.
import type { ReactNode } from 'react';
import { ImageBackground, type ImageSourcePropType } from 'react-native';
import { useTw } from '../app/StyleClassProvider';
import { fillBackground } from '../app/backgroundFill';

/** Fills the screen with `source`, cropped to cover it, and draws `children` over it. */
export function ScreenBackground({
  source,
  testID,
  children,
}: {
  source: ImageSourcePropType;
  testID?: string;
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
      {children}
    </ImageBackground>
  );
}
