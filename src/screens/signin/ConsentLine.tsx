import { Platform, Text, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { settings } from '../../backend/settings';
import { openWebAddress } from '../../platform/browser';

// Both links lead to the one privacy-policy page: it covers the terms as well.
const openPrivacyPolicy = () => void openWebAddress(settings.privacyPolicyUrl);
// react-native-web draws a Text with `href` as an <a>; the phone's Text has no such prop.
const webLink: object = {
  href: settings.privacyPolicyUrl,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
};

/** The consent band at the bottom of the sign-in screens, naming the button the person is about to press. */
export function ConsentLine({ buttonName }: { buttonName: 'Sign in with Google' | 'Sign in with Email' }) {
  const tw = useTw();
  const link = [tw('font-bold italic underline text-black'), { fontSize: 14 }];
  // In a browser a real link (Tab reaches it, Enter follows it, the browser opens the new tab).
  const follow = Platform.OS === 'web' ? webLink : { onPress: openPrivacyPolicy };
  return (
    // Last in the screen's column and pushed to its foot: on a short window it follows the
    // buttons instead of lying over them.
    <View testID="consent-band" style={[tw('h-32 justify-center items-center'), { marginTop: 'auto' }]}>
      <Text testID="consent-line" style={[tw('text-center font-bold text-black'), { fontSize: 13 }]}>
        {'By clicking '}
        {'"'}
        {buttonName}
        {'"'}
        {' you agree with our Terms. Learn how we process your data in our '}{' '}
        <Text accessibilityRole="link" style={link} {...follow}>
          Privacy policy
        </Text>
        {'\n'}
        {' and '}{' '}
        <Text accessibilityRole="link" style={link} {...follow}>
          Terms of Service.
        </Text>
      </Text>
    </View>
  );
}
