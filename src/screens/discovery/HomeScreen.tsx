import { AntDesign, Entypo, Ionicons } from '../../app/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Modal, Platform, Pressable, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTw } from '../../app/StyleClassProvider';
import { openOnboarding, useProfileWatch } from '../../app/useProfileWatch';
import type { Card } from '../../backend/model';
import { useUserId } from '../../backend/session';
import CardStack, { type CardStackHandle, type CardStackProps } from '../../platform/CardStack';
import { requestStoreReview } from '../../platform/storeReview';
import { useCardFeed } from './feed';
import { makeSwipeActions, useSwipeActions, type SwipeActions, type SwipeContext } from './swipeActions';
import { photoSource } from '../../backend/photoSource';
import { log } from '../../platform/log';

export const REPORT_REASONS = [
  'Fake Profile',
  'Innapropriate Content',
  'Scam ',
  'Block',
  'Underage',
  'Potential violations',
] as const;

const overlayLabels: CardStackProps<Card>['overlayLabels'] = {
  left: {
    element: <Entypo name="circle-with-cross" size={150} color="white" />,
    style: { label: { textAlign: 'right', fontSize: 55 }, wrapper: { alignItems: 'flex-end', marginTop: 160 } },
  },
  bottom: {
    element: <AntDesign name="retweet" size={200} color="purple" />,
    style: { label: { textAlign: 'right', fontSize: 55 }, wrapper: { alignItems: 'flex-end', marginTop: 160 } },
  },
  right: {
    element: <Ionicons name="heart-circle-sharp" size={150} color="red" />,
    style: { wrapper: { marginTop: 160 } },
  },
};

const NUMBER_TITLE = 'The number is in the Profile   ';

const cardShadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.2,
  shadowRadius: 1.41,
  elevation: 2,
};

type ShownWindow = 'report' | 'number' | 'goBack' | null;

/** The deck of profiles: swipe left to pass, right to like (a match at once), down for the card before. */
export default function HomeScreen() {
  const tw = useTw();
  const uid = useUserId();
  const navigation = useNavigation();
  const deck = useRef<CardStackHandle>(null);
  const [shown, setShown] = useState<ShownWindow>(null);

  // The guard first, then the feed: a person without a profile goes to onboarding.
  useProfileWatch(uid, (profile) => {
    if (!profile) openOnboarding(navigation);
  });
  const cards = useCardFeed(uid);
  const navigate = useCallback<SwipeContext['navigate']>(
    (route, params) => navigation.navigate(route, params),
    [navigation],
  );
  const actions = useSwipeActions(uid, cards, navigate);
  // The deck reports a card by its index in today's list, found by key when it left (a delivery
  // during the fly-out moves everyone). A card the list no longer holds is acted on as it was shown.
  const onCard = (cardIndex: number, card: Card, act: (on: SwipeActions, index: number) => void) => {
    if (cardIndex >= 0) act(actions, cardIndex);
    else act(makeSwipeActions({ uid, getCards: () => [card], navigate }), 0);
  };

  // Asked on every build of the screen; the platform decides whether anything shows.
  useEffect(() => {
    void requestStoreReview();
  });

  const toggle = (which: Exclude<ShownWindow, null>) => setShown((current) => (current === which ? null : which));
  const hide = () => setShown(null);

  const renderCard = (card?: Card) =>
    card ? (
      <View key={card.id} style={tw('relative bg-white h-5/6 rounded-xl')} testID={`card-${card.id}`}>
        <Image style={tw('absolute top-0 h-full w-full rounded-xl')} source={photoSource(card.photoURL)} />
        <View
          style={[
            tw('absolute bottom-4 w-full flex-row justify-between items-center px-3 py-6 rounded-b-xl'),
            { height: 80 },
            cardShadow,
          ]}
        >
          <Text numberOfLines={1} style={[tw('text-2xl font-bold text-white'), { flexShrink: 1 }]}>
            {card.displayName}, {card.age}
          </Text>
          <Text style={tw('font-bold text-black text-center')}>{card.Number}</Text>
        </View>
      </View>
    ) : (
      <SearchingCard />
    );

  return (
    <SafeAreaView style={tw('flex-1')}>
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
        {/* Under its stack the deck draws renderCard without a card: the searching card. */}
        <CardStack<Card>
          ref={deck}
          cards={cards}
          // A newer profile arriving mid-deck must not bring back the card just swiped.
          keyOf={(card) => card.id}
          stackSize={5}
          cardIndex={0}
          stackSeparation={14}
          verticalSwipe
          animateCardOpacity
          animateOverlayLabelsOpacity
          swipeBack
          backgroundColor="#4FD0E9"
          containerStyle={{ backgroundColor: 'transparent' }}
          cardStyle={Platform.OS === 'ios' ? { overflow: 'visible' } : { overflow: 'hidden' }}
          overlayLabels={overlayLabels}
          accessibilityLabelOf={(card) =>
            card ? `Profile card: ${card.displayName}, ${card.age}` : 'Searching for profiles'
          }
          onSwipedLeft={(cardIndex, card, reason) => {
            log.info('Swipe PASS');
            onCard(cardIndex, card, (on, at) => {
              on.swipeLeft(at);
              // Only a report button's swipe carries a reason.
              if (reason) on.reportCard(at, reason);
            });
          }}
          onSwipedRight={(cardIndex, card) => {
            onCard(cardIndex, card, (on, at) => void on.swipeRightyo(at));
          }}
          onTapCard={(cardIndex, card) => {
            log.info('Get more information');
            onCard(cardIndex, card, (on, at) => on.moreinfofunc(at));
          }}
          renderCard={renderCard}
        />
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

      <TouchableOpacity testID="hide-and-report" accessibilityRole="button" onPress={() => toggle('report')}>
        <Text style={[tw('text-center text-yellow-500'), { fontSize: 18 }]}>Hide & Report</Text>
      </TouchableOpacity>

      <SlideInWindow
        visible={shown === 'report'}
        onClose={hide}
        title="Block and report this person"
        testID="report-window"
      >
        <View style={[tw('bg-white items-center'), { height: 555, borderRadius: 20 }]}>
          <CloseGlyph onPress={hide} />
          <Text accessibilityRole="header" style={[tw('font-bold text-center'), { fontSize: 25 }]}>
            Block and report this person
          </Text>
          <Text style={[tw('text-center'), { fontSize: 15 }]}>
            Dont worry your feedback is anonymous and they wont know That youve blocked or reported them
          </Text>
          {REPORT_REASONS.map((reason) => (
            <TouchableOpacity
              key={reason}
              testID={`report-reason-${reason.trim()}`}
              accessibilityRole="button"
              onPress={() => deck.current?.swipeLeft(reason)}
              style={[tw('justify-center items-center my-1'), { width: 200, height: 50, backgroundColor: '#2196F3' }]}
            >
              <Text style={tw('text-white font-bold text-center')}>{reason}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </SlideInWindow>

      <SlideInWindow visible={shown === 'number'} onClose={hide} title={NUMBER_TITLE.trim()} testID="number-window">
        <View style={[tw('bg-white items-center'), { height: 555, borderRadius: 20 }]}>
          <CloseGlyph onPress={hide} />
          <Text accessibilityRole="header" style={[tw('font-bold text-center'), { fontSize: 25 }]}>
            {NUMBER_TITLE}
          </Text>
          <Text style={[tw('text-center'), { fontSize: 15 }]}>
            Note : Please Call only if you now the person and dont spam the number .
          </Text>
          <Text style={[tw('text-center'), { fontSize: 15 }]}>
            Strict Actions will be taken by the constitution goverment if done wrong
          </Text>
        </View>
      </SlideInWindow>

      {/* No close control of its own: the back action, or a tap beside the panel where there is none. */}
      <SlideInWindow
        visible={shown === 'goBack'}
        onClose={hide}
        closeOnBackdrop
        title="Go back"
        testID="go-back-window"
      >
        <View style={[tw('bg-white items-center justify-center'), { width: 350, height: 655, borderRadius: 20 }]}>
          <Image
            source={require('../../../assets/gobackpro.png')}
            style={{ width: 340, height: 620 }}
            resizeMode="contain"
          />
        </View>
      </SlideInWindow>
    </SafeAreaView>
  );
}

function SearchingCard() {
  const tw = useTw();
  return (
    <View style={[tw('relative bg-white h-5/6 rounded-xl justify-center items-center'), cardShadow]}>
      <Text style={tw('font-bold pb-5')}>Searching...</Text>
      <Image source={require('../../../assets/search.gif')} style={[tw('h-32 w-32'), { borderRadius: 64 }]} />
    </View>
  );
}

function RoundButton(props: { label: string; onPress: () => void; shadow?: boolean; children: ReactNode }) {
  const tw = useTw();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[tw('items-center justify-center rounded-full w-16 h-16'), props.shadow ? cardShadow : null]}
    >
      {props.children}
    </TouchableOpacity>
  );
}

function CloseGlyph({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={{ alignSelf: 'flex-end', padding: 8 }}
    >
      {/* "closecircle" in the font's older naming */}
      <AntDesign name="close-circle" size={40} color="black" />
    </TouchableOpacity>
  );
}

/**
 * A panel that slides in over the screen on a see-through backdrop; the back action (Escape in a
 * browser) hides it. In a browser the window is a dialog named by its title that takes the focus
 * while open and hands it back to the control that opened it.
 */
function SlideInWindow(props: {
  visible: boolean;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      testID={props.testID}
      // react-native-web gives these to its dialog element.
      {...dialogName(props.title)}
    >
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
        {/* The backdrop comes after the panel, so the panel's first control takes the focus. */}
        <View
          // With no control of its own (the go-back window) the panel itself takes the focus.
          tabIndex={props.closeOnBackdrop ? -1 : undefined}
          style={{ margin: 20, zIndex: 1, outlineStyle: 'none' } as object}
        >
          {props.children}
        </View>
        <Pressable
          // In a browser the dialog's own Escape closes it; the backdrop stays out of the page's outline.
          accessibilityLabel={Platform.OS === 'web' ? undefined : 'Backdrop'}
          aria-hidden={Platform.OS === 'web'}
          // Escape and the back action close it from the keyboard: no tab stop.
          tabIndex={-1}
          onPress={props.closeOnBackdrop ? props.onClose : undefined}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' }}
        />
      </View>
    </Modal>
  );
}

function dialogName(title: string): object {
  return Platform.OS === 'web' ? { 'aria-label': title } : {};
}
