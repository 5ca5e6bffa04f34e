import { useState } from 'react';
import { ActivityIndicator, Image, Text, TextInput, TouchableOpacity, View, type TextStyle } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { useAuth } from '../../backend/session';
import { ConsentLine } from './ConsentLine';
import { verbatimInput } from './verbatimInput';
import { ScreenBackground } from '../../components/ScreenBackground';

/**
 * The form of both fields.
 * @internal
 */
export const signInField: TextStyle = {
  width: 300,
  height: 50,
  margin: 12,
  borderWidth: 2,
  padding: 10,
  borderRadius: 5,
  backgroundColor: '#e9f5f8',
};

/**
 * Sign-in with an existing account's e-mail address and password. Both texts go to the session
 * exactly as typed; the session shows the alert on failure, and the root stack swaps on success.
 * Leaving is left to the phone's back gesture or button.
 */
export default function SignInEmail() {
  const tw = useTw();
  const { loginUser, loading } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  return (
    <ScreenBackground testID="signin-email-screen" scroll source={require('../../../assets/bac.png')}>
      <View style={tw('h-8')} />
      <View style={tw('items-center')}>
        <Image
          testID="signin-logo"
          source={require('../../../assets/logo.png')}
          style={tw('w-32 h-32')}
          resizeMode="contain"
        />
        <Text accessibilityRole="header" style={[tw('text-black'), { marginTop: 16, fontSize: 25 }]}>
          Login
        </Text>
      </View>
      <View testID="signin-form" style={tw('h-1/2 w-full items-center justify-center')}>
        <TextInput
          style={signInField}
          placeholder="Email."
          value={email}
          onChangeText={setEmail}
          keyboardType="default"
          {...verbatimInput}
          autoComplete="email"
        />
        <TextInput
          style={signInField}
          placeholder="Password."
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          {...verbatimInput}
          autoComplete="current-password"
          // Enter here signs in, as "LOGIN" does.
          onSubmitEditing={() => void loginUser(email, password)}
        />
        <View style={tw('h-8')} />
        <TouchableOpacity
          testID="login-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: loading, busy: loading }}
          // Pressed again while the request runs, it would send a second one.
          disabled={loading}
          onPress={() => void loginUser(email, password)}
          style={[
            tw('flex-row justify-center items-center'),
            { width: '80%', height: 50, marginTop: 40, borderRadius: 25, backgroundColor: '#e9f5f8' },
          ]}
        >
          {loading ? <ActivityIndicator testID="login-busy" color="#000" style={{ marginRight: 8 }} /> : null}
          <Text style={tw('text-center text-black')}>LOGIN</Text>
        </TouchableOpacity>
      </View>
      <View style={tw('items-center')}>
        <Image testID="signin-loginbar" source={require('../../../assets/loginbar.gif')} style={tw('w-16 h-20')} />
      </View>
      <ConsentLine buttonName="Sign in with Email" />
    </ScreenBackground>
  );
}
