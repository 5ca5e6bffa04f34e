import { GoogleSigninButton } from '@react-native-google-signin/google-signin';
import type { GoogleButtonProps } from './GoogleButton.types';

/** Google's own sign-in button (wide, light). GoogleButton.web.tsx draws a look-alike in the browser. */
export function GoogleButton({ onPress }: GoogleButtonProps) {
  return (
    <GoogleSigninButton
      testID="google-sign-in"
      accessibilityLabel="Sign in with Google"
      size={GoogleSigninButton.Size.Wide}
      color={GoogleSigninButton.Color.Light}
      onPress={onPress}
      style={{ width: 300, height: 62 }}
    />
  );
}
