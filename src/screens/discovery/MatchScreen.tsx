import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useTw } from '../../app/StyleClassProvider';
import { announce } from '../../platform/announce';
import { focusControl } from '../../platform/focus';
import { makeMatchId } from '../../backend/model';
import { photoSource } from '../../backend/photoSource';
import { useOpenConversation } from '../../components/openConversation';
import { registerThisDevice } from '../../backend/pushTokens';
import { Photo } from '../../components/Photo';

/** Shown over the Home screen right after a like: both photos, and the way on to the chats. */
export default function MatchScreen({ navigation, route }: RootScreenProps<'Match'>) {
  const tw = useTw();
  const { loggedInProfile, userSwiped } = route.params;
  // The new match is in front: no notice announces it over this screen.
  useOpenConversation(makeMatchId(loggedInProfile.id, userSwiped.id), useIsFocused());
  // Focus comes here: left on the Like button under this screen, a second Enter would like
  // someone never shown. The screens below are inert meanwhile (see the stack's screen layout).
  const sendMessage = useRef<View>(null);
  useEffect(() => {
    focusControl(sendMessage.current);
  }, []);
  // A match is the moment notifications start to matter: the person is asked then, not at start-up.
  useEffect(() => {
    registerThisDevice(loggedInProfile.id, true);
  }, [loggedInProfile.id]);
  const likedEachOther = `You and ${userSwiped.displayName} have liked each other.`;
  useEffect(() => announce(`It's a match! ${likedEachOther}`), [likedEachOther]);

  return (
    // Scrolls in a window too short for the whole panel (a zoomed page).
    <ScrollView
      testID="match-screen"
      style={[tw('flex-1 bg-red-500'), { opacity: 0.89 }]}
      contentContainerStyle={tw('pt-20 pb-5')}
      accessibilityViewIsModal
    >
      <View accessibilityRole="header" accessibilityLabel="It's a match" style={tw('justify-center px-10 pt-20')}>
        <Image source={require('../../../assets/match.png')} style={tw('h-20 w-full')} resizeMode="contain" />
      </View>

      <Text
        testID="match-text"
        numberOfLines={1}
        style={[tw('text-white text-center'), { marginTop: 20, paddingHorizontal: 16 }]}
      >
        {likedEachOther}
      </Text>

      <View style={[tw('flex-row justify-evenly'), { marginTop: 20 }]}>
        <Photo
          accessibilityLabel="Your photo"
          style={[tw('h-32 w-32 rounded-full')]}
          source={photoSource(loggedInProfile.photoURL)}
        />
        <Photo
          accessibilityLabel={`Photo of ${userSwiped.displayName}`}
          style={tw('h-32 w-32 rounded-full')}
          source={photoSource(userSwiped.photoURL)}
        />
      </View>

      <TouchableOpacity
        ref={sendMessage}
        accessibilityRole="button"
        style={[tw('bg-white m-5 px-10 py-8 rounded-full'), { marginTop: 80 }]}
        onPress={() => {
          navigation.goBack();
          // A match list already in the stack is returned to rather than opened twice.
          navigation.navigate('Chat', undefined, { pop: true });
        }}
      >
        <Text style={tw('text-center')}>Send a Message</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}
