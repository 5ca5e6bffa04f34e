import { useNavigation } from '@react-navigation/native';
import { Image, View } from 'react-native';
import { useUserId } from '../backend/session';
import { HiddenHeading } from '../components/ScreenHeading';
import { useOwnProfile } from '../backend/ownProfile';
import { openOnboarding } from '../components/openOnboarding';

/** The first tab; sends a person without a profile into onboarding. */
export default function Welcome() {
  const uid = useUserId();
  const navigation = useNavigation();
  useOwnProfile(uid, (profile) => {
    if (!profile) openOnboarding(navigation);
  });
  return (
    <View testID="welcome-screen" style={{ flex: 1, alignItems: 'center', backgroundColor: 'white' }}>
      <HiddenHeading>Welcome</HiddenHeading>
      {/* 400 by 500 where there is room; a narrower window shrinks it rather than cut it off. */}
      <Image
        source={require('../../assets/couple.jpg')}
        style={{ width: '100%', maxWidth: 400, aspectRatio: 400 / 500 }}
        resizeMode="contain"
      />
    </View>
  );
}
