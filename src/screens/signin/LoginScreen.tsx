import { MaterialCommunityIcons } from '../../app/icons';
import { Image, Text, TouchableOpacity, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useTw } from '../../app/StyleClassProvider';
import { useAuth } from '../../backend/session';
import { ConsentLine } from './ConsentLine';
import { GoogleButton } from './GoogleButton';
import { ScreenBackground } from '../../components/ScreenBackground';

/**
 * The first screen of a signed-out person: Google sign-in, the way to e-mail sign-in and the
 * consent line. It never navigates on success: the root stack swaps its screens when `user` is set.
 */
export default function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const tw = useTw();
  const { onGoogleButtonPress } = useAuth();

  return (
    <ScreenBackground testID="login-screen" scroll source={require('../../../assets/appbacch.png')}>
      <View style={tw('h-8')} />
      <View style={tw('h-8')} />
      <View style={tw('h-8')} />
      <View accessibilityRole="header" accessibilityLabel="Meetly" style={tw('items-center')}>
        <Image
          testID="login-title"
          source={require('../../../assets/title.png')}
          style={{ width: 200, height: 99 }}
          resizeMode="contain"
        />
      </View>
      <View style={tw('h-8')} />
      <View style={tw('h-8')} />
      <View style={tw('items-center')}>
        <GoogleButton onPress={() => void onGoogleButtonPress()} />
      </View>
      <View style={tw('h-8')} />
      <View style={tw('h-8')} />
      <View style={tw('items-center')}>
        <TouchableOpacity
          testID="email-sign-in"
          accessibilityRole="button"
          onPress={() => navigation.navigate('SigninEmail')}
          style={[
            tw('flex-row items-center justify-center bg-white'),
            { width: 290, height: 52, borderRadius: 2, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)' },
          ]}
        >
          <MaterialCommunityIcons name="gmail" size={28} color="black" aria-hidden />
          <Text style={[tw('text-black text-base'), { marginLeft: 10 }]}>Login in with Email</Text>
        </TouchableOpacity>
      </View>
      <ConsentLine buttonName="Sign in with Google" />
    </ScreenBackground>
  );
}
