import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTw } from '../../app/StyleClassProvider';
import { colors } from '../../app/theme';
import { useOwnProfile } from '../../backend/ownProfile';
import { openOnboarding } from '../../components/openOnboarding';
import type { Card } from '../../backend/model';
import { useUserId } from '../../backend/session';
import { RoundButton } from '../../components/RoundButton';
import { CloseGlyph, SlideInWindow, WindowPanel } from '../../components/SlideInWindow';
import { announce } from '../../platform/announce';
import type { CardStackHandle, SwipeReport } from '../../platform/CardStack';
import { requestStoreReview } from '../../platform/storeReview';
import { Deck } from './Deck';
import { useCardList } from './useCardList';
import { makeSwipeActions, useSwipeActions, type SwipeActions, type SwipeContext } from './swipeActions';
import { log } from '../../platform/log';

/** @internal */
export const REPORT_REASONS = [
  'Fake Profile',
  'Innapropriate Content',
  'Scam ',
  'Block',
  'Underage',
  'Potential violations',
] as const;

/**
 * The trailing spaces stay in the panel's heading; the window's own title is trimmed where it is
 * passed.
 */
const NUMBER_TITLE = 'The number is in the Profile   ';
const REPORT_TITLE = 'Block and report this person';
const REPORT_LINES = ['Dont worry your feedback is anonymous and they wont know That youve blocked or reported them'];
const NUMBER_LINES = [
  'Note : Please Call only if you now the person and dont spam the number .',
  'Strict Actions will be taken by the constitution goverment if done wrong',
];

/** Below this the deck and its buttons do not fit: the screen scrolls instead. */
const MIN_HOME_HEIGHT = 560;

type ShownWindow = 'report' | 'number' | 'goBack' | null;

/** The deck of profiles: swipe left to pass, right to like (a match at once), down for the card before. */
export default function HomeScreen() {
  const tw = useTw();
  const uid = useUserId();
  const navigation = useNavigation();
  const deck = useRef<CardStackHandle>(null);
  const [shown, setShown] = useState<ShownWindow>(null);

  // The guard first, then the feed: a person without a profile goes to onboarding.
  // Whom the person chose to see, as stored: only a change draws again (and sets the feed up anew).
  const choice = useRef<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  useOwnProfile(uid, (profile) => {
    if (!profile) {
      openOnboarding(navigation);
      return;
    }
    const now = `${profile.gender}/${profile.Showme}`;
    if (choice.current !== undefined && choice.current !== now) setRound((count) => count + 1);
    choice.current = now;
  });
  // Held, not drawn: a delivery draws the deck again, not this screen.
  const list = useCardList(uid, round);
  const navigate = useCallback<SwipeContext['navigate']>(
    (route, params) => navigation.navigate(route, params),
    [navigation],
  );
  const actions = useSwipeActions(uid, list.get, navigate);
  // The deck reports a card by its index in its list, found by key when it left (a delivery
  // during the fly-out moves everyone). A card today's list no longer holds is acted on as it was shown.
  const onCard = useCallback(
    (cardIndex: number, card: Card, act: (on: SwipeActions, index: number) => void) => {
      const now = list.get();
      const at = now[cardIndex]?.id === card.id ? cardIndex : now.findIndex((other) => other.id === card.id);
      if (at >= 0) act(actions, at);
      else act(makeSwipeActions({ uid, getCards: () => [card], navigate }), 0);
    },
    [list, actions, uid, navigate],
  );
  const onSwipedLeft = useCallback<SwipeReport<Card>>(
    (cardIndex, card, reason) => {
      log.info('Swipe PASS');
      onCard(cardIndex, card, (on, at) => {
        on.swipeLeft(at);
        // Only a report button's swipe carries a reason.
        if (reason) on.reportCard(at, reason);
      });
      // The window stays open over the deck: the result is said, not shown.
      if (reason) announce(`${card.displayName} reported (${reason.trim()}) and hidden.`);
    },
    [onCard],
  );
  const onSwipedRight = useCallback<SwipeReport<Card>>(
    (cardIndex, card) => onCard(cardIndex, card, (on, at) => void on.swipeRightyo(at)),
    [onCard],
  );
  const onTapCard = useCallback(
    (cardIndex: number, card: Card) => {
      log.info('Get more information');
      onCard(cardIndex, card, (on, at) => on.moreinfofunc(at));
    },
    [onCard],
  );

  // Asked on every build of the screen; the platform decides whether anything shows.
  useEffect(() => {
    void requestStoreReview();
  });

  const report = (reason: string) => {
    if (!deck.current?.swipeLeft(reason)) announce('There is no card to report.');
  };

  const toggle = (which: Exclude<ShownWindow, null>) => setShown((current) => (current === which ? null : which));
  const hide = () => setShown(null);

  return (
    <HomeFrame>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={() => toggle('goBack')}
        style={[tw('absolute'), { top: 2, left: 8, width: 80, height: 32, borderRadius: 24, zIndex: 10 }]}
      >
        <Image source={require('../../../assets/goback.png')} style={{ width: 150, height: 60 }} resizeMode="contain" />
      </TouchableOpacity>

      <View accessibilityRole="header" accessibilityLabel="Meetly" style={tw('items-center')}>
        <Image source={require('../../../assets/title.png')} style={{ width: 150, height: 60 }} resizeMode="contain" />
      </View>

      <View style={[tw('flex-1'), { marginTop: -36 }]}>
        <Deck ref={deck} list={list} onSwipedLeft={onSwipedLeft} onSwipedRight={onSwipedRight} onTapCard={onTapCard} />
      </View>

      <View style={{ height: 24 }} />

      <View style={tw('flex flex-row justify-evenly')}>
        <RoundButton label="Message" onPress={() => deck.current?.swipeRight()} shadow>
          <Image source={require('../../../assets/messagehomescreen.png')} style={tw('h-16 w-16')} />
        </RoundButton>
        <RoundButton label="Like" onPress={() => deck.current?.swipeRight()}>
          <Image source={require('../../../assets/like.png')} style={tw('h-16 w-16')} />
        </RoundButton>
        <RoundButton label="Number" onPress={() => toggle('number')}>
          <Image source={require('../../../assets/callhomescreen.png')} style={tw('h-16 w-16')} />
        </RoundButton>
      </View>

      <TouchableOpacity
        testID="hide-and-report"
        accessibilityRole="button"
        onPress={() => toggle('report')}
        // At least the 24 px of a target; the colour stays the app's own.
        style={{ minHeight: 32, justifyContent: 'center', alignSelf: 'center', paddingHorizontal: 12 }}
      >
        <Text style={[tw('text-center text-yellow-500'), { fontSize: 18 }]}>Hide & Report</Text>
      </TouchableOpacity>

      <SlideInWindow visible={shown === 'report'} onClose={hide} title={REPORT_TITLE} testID="report-window">
        <WindowPanel heading={REPORT_TITLE} lines={REPORT_LINES} onClose={hide}>
          {REPORT_REASONS.map((reason) => (
            <TouchableOpacity
              key={reason}
              testID={`report-reason-${reason.trim()}`}
              accessibilityRole="button"
              onPress={() => report(reason)}
              style={[
                tw('justify-center items-center my-1'),
                { width: 200, height: 50, backgroundColor: colors.action },
              ]}
            >
              <Text style={tw('text-white font-bold text-center')}>{reason}</Text>
            </TouchableOpacity>
          ))}
        </WindowPanel>
      </SlideInWindow>

      <SlideInWindow visible={shown === 'number'} onClose={hide} title={NUMBER_TITLE.trim()} testID="number-window">
        <WindowPanel heading={NUMBER_TITLE} lines={NUMBER_LINES} onClose={hide} />
      </SlideInWindow>

      <SlideInWindow
        visible={shown === 'goBack'}
        onClose={hide}
        closeOnBackdrop
        title="Go back"
        testID="go-back-window"
      >
        <View style={[tw('bg-white items-center'), { width: 350, maxWidth: '100%', borderRadius: 20, padding: 5 }]}>
          <CloseGlyph onPress={hide} />
          <Image
            accessibilityLabel="How to go back"
            source={require('../../../assets/gobackpro.png')}
            style={{ width: '100%', aspectRatio: 340 / 620 }}
            resizeMode="contain"
          />
        </View>
      </SlideInWindow>
    </HomeFrame>
  );
}

/** The screen's frame: clear of notches; a window too short for the deck and its buttons scrolls. */
function HomeFrame({ children }: { children: ReactNode }) {
  const tw = useTw();
  return (
    <SafeAreaView style={tw('flex-1')}>
      <ScrollView style={tw('flex-1')} contentContainerStyle={{ flexGrow: 1, minHeight: MIN_HOME_HEIGHT }}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}
