/*
 * Draws a waiting page with a title, a card deck that has no cards and a bottom row whose one
 * working button opens Chat, while the signed-in person's profile decides where to go next. The
 * user id feeds two profile callbacks that test opposite cases, so a given delivery acts in just
 * one of them: onboarding or the tab bar. The markup takes nothing from the profile and looks the
 * same in both cases.
 */
import { Entypo, Ionicons, MaterialCommunityIcons } from './icons';
import { useNavigation } from '@react-navigation/native';
import { Image, ImageBackground, Platform, TouchableOpacity, View } from 'react-native';
import { useUserId } from '../backend/session';
import type { Card } from '../backend/model';
import CardStack from '../platform/CardStack';
import { SearchingCard } from '../components/SearchingCard';
import { colors } from './theme';
import { useTw } from './StyleClassProvider';
import { useOwnProfile } from '../backend/ownProfile';
import { openOnboarding } from '../components/openOnboarding';
import { fillBackground } from './backgroundFill';
import { log } from '../platform/log';

// This deck is never filled: it only shows its searching card.
const noCards: Card[] = [];

/** A gate with its own (empty) deck: onboarding without a profile, the tab bar with one. */
export default function FirstScreen() {
  // Throws when no StyleClassProvider is above this screen.
  const tw = useTw();
  const uid = useUserId();
  const navigation = useNavigation();
  useOwnProfile(uid, (profile) => {
    if (!profile) openOnboarding(navigation);
  });
  // Kept as a hook call of its own, outside any condition, because React needs the same hooks in
  // the same order on each draw.
  useOwnProfile(uid, (profile) => {
    // No tab is named, so a newly opened tab bar starts on its initial route, Welcome.
    if (profile) navigation.navigate('BottomNavigation');
  });

  // Runs while drawing and returns the real handler: swiped('Swipe PASS') logs nothing until a
  // left swipe calls the result with a card index.
  const swiped = (label: string) => (index: number) => {
    log.info(label);
    if (!noCards[index]) return;
  };

  // In the bottom row, pop: true makes the Chat button go back to a Chat screen already in the
  // stack instead of adding a second one.
  return (
    <View style={tw('flex-1')}>
      <View accessibilityRole="header" accessibilityLabel="Meetly" style={tw('items-center')}>
        <Image source={require('../../assets/title.png')} style={{ width: 99, height: 45 }} resizeMode="contain" />
      </View>
      <View style={tw('flex-1 -mt-9')}>
        <CardStack<Card>
          cards={noCards}
          stackSize={5}
          stackSeparation={14}
          cardIndex={0}
          verticalSwipe
          animateCardOpacity
          backgroundColor={colors.deck}
          containerStyle={{ backgroundColor: 'transparent' }}
          cardStyle={Platform.OS === 'ios' ? undefined : { overflow: 'hidden' }}
          onSwipedLeft={swiped('Swipe PASS')}
          onSwipedRight={swiped('Swipe MATCH')}
          overlayLabels={{
            left: { title: '❌', style: { label: { textAlign: 'right', fontSize: 35 } } },
            right: { title: '🧡', style: { label: { fontSize: 45 } } },
          }}
          renderCard={(card?: Card) => (card ? null : <SearchingCard style={{ height: '75%' }} />)}
        />
      </View>
      <ImageBackground
        imageStyle={fillBackground}
        source={require('../../assets/design2.png')}
        style={tw('flex flex-row justify-evenly items-center py-3')}
      >
        <MaterialCommunityIcons name="account" size={45} color="black" aria-hidden />
        <Entypo name="home" size={35} color="black" aria-hidden />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Chat"
          onPress={() => navigation.navigate('Chat', undefined, { pop: true })}
        >
          <Ionicons name="chatbubbles-sharp" size={35} color={colors.accent} />
        </TouchableOpacity>
      </ImageBackground>
    </View>
  );
}
