/*
 * Draws a pressable Google sign-in button for the browser out of plain views and an icon glyph.
 * The logo is put together from the clipped colour parts in the table, and the button sets it
 * beside a centred label and passes presses to `onPress`.
 */
import { MaterialCommunityIcons } from '../../app/icons';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import type { GoogleButtonProps } from './GoogleButton.types';

// The native Google button draws nothing in a browser; this one copies its wide, light form.
const LOGO = 18;

// The "G" in Google's four colours: the one-colour glyph drawn four times, each copy clipped to
// the part of the letter that carries that colour.
const logoParts: { color: string; clip: ViewStyle }[] = [
  { color: '#EA4335', clip: { left: 0, top: 0, width: LOGO, height: LOGO * 0.36 } },
  { color: '#FBBC05', clip: { left: 0, top: LOGO * 0.36, width: LOGO * 0.4, height: LOGO * 0.3 } },
  { color: '#34A853', clip: { left: 0, top: LOGO * 0.66, width: LOGO, height: LOGO * 0.34 } },
  { color: '#4285F4', clip: { left: LOGO * 0.4, top: LOGO * 0.36, width: LOGO * 0.6, height: LOGO * 0.3 } },
];

/**
 * Each glyph is shifted by the negative of its clip's offset, so all four copies land on the same
 * spot and only the visible window differs. With `LOGO` at 18, the blue window starts at 7.2 from
 * the left and its glyph at -7.2. The offsets must therefore stay numbers, and the colours
 * distinct, as they are the keys.
 */
function GoogleLogo() {
  return (
    <View style={{ width: LOGO, height: LOGO }}>
      {logoParts.map(({ color, clip }) => (
        <View key={color} style={{ position: 'absolute', overflow: 'hidden', ...clip }}>
          <MaterialCommunityIcons
            name="google"
            size={LOGO}
            color={color}
            style={{ position: 'absolute', left: -(clip.left as number), top: -(clip.top as number), lineHeight: LOGO }}
          />
        </View>
      ))}
    </View>
  );
}

export function GoogleButton({ onPress }: GoogleButtonProps) {
  // The label's right margin of 48 mirrors the logo box's width, which centres the text on the
  // whole button: 300 less 12 of padding and twice 48 leaves 192 in the middle.
  return (
    <Pressable
      testID="google-sign-in"
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      onPress={onPress}
      style={({ pressed }) => ({
        width: 300,
        height: 62,
        padding: 6,
        backgroundColor: pressed ? '#eeeeee' : 'white',
        borderRadius: 2,
        boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
        flexDirection: 'row',
        alignItems: 'center',
      })}
    >
      <View style={{ width: 48, alignItems: 'center' }}>
        <GoogleLogo />
      </View>
      <Text
        style={{
          flex: 1,
          textAlign: 'center',
          marginRight: 48,
          fontSize: 16,
          fontWeight: '500',
          color: 'rgba(0, 0, 0, 0.54)',
          fontFamily: 'Roboto, Arial, sans-serif',
        }}
      >
        Sign in with Google
      </Text>
    </Pressable>
  );
}
