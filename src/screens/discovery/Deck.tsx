// Home's deck: the only part of the screen that draws again when a delivery changes the cards.
import { memo, useCallback, useEffect, useRef, type Ref } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { AntDesign, Entypo, Ionicons } from '../../app/icons';
import { useTw } from '../../app/StyleClassProvider';
import { colors, shadows } from '../../app/theme';
import type { Card } from '../../backend/model';
import { photoSource } from '../../backend/photoSource';
import { Photo, prefetchPhotos } from '../../components/Photo';
import { SearchingCard } from '../../components/SearchingCard';
import CardStack, { type CardStackHandle, type CardStackProps } from '../../platform/CardStack';
import { useCards, type CardList } from './cardList';

/**
 * One mark for each direction the deck labels: left, bottom and right, with none for an upward
 * swipe. The object is built once for the module, so each draw of the deck hands CardStack the
 * same labels.
 */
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

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent' },
  card: Platform.OS === 'ios' ? { overflow: 'visible' } : { overflow: 'hidden' },
  caption: { height: 80, ...shadows.card },
  nameAndAge: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  name: { flexShrink: 1 },
  age: { flexShrink: 0 },
  searching: shadows.card,
});

const keyOf = (card: Card) => card.id;

// Cards drawn at once, the top one included: their photos load as they are drawn.
const STACK_SIZE = 5;
// Cards below the drawn ones whose photos are fetched ahead, so every card that comes up is drawn.
const PREFETCH_AHEAD = 3;

/**
 * Fetches the photos of the cards below the drawn stack whose top card is `cards[top]`, each once:
 * a delivery that keeps the same cards in front asks for nothing (on the web every ask is a new
 * picture load on the page's one thread, also mid-drag).
 */
function usePrefetchBelow(): (cards: readonly Card[], top: number) => void {
  const asked = useRef(new Set<string>());
  return useCallback((cards, top) => {
    const sources = cards.slice(top, top + STACK_SIZE + PREFETCH_AHEAD).map((card) => photoSource(card.photoURL));
    const fresh = sources.filter((source) => source !== undefined && !asked.current.has(source.uri));
    for (const source of fresh) if (source) asked.current.add(source.uri);
    prefetchPhotos(fresh);
  }, []);
}
const accessibilityLabelOf = (card: Card | undefined) =>
  card ? `Profile card: ${card.displayName}, ${card.age}` : 'Searching for profiles';

/** One profile; drawn again only when what it shows changes, not when the list around it does. */
const ProfileCard = memo(
  function ProfileCard({ card }: { card: Card }) {
    const tw = useTw();
    return (
      <View style={tw('relative bg-white h-5/6 rounded-xl')} testID={`card-${card.id}`}>
        <Photo style={tw('absolute top-0 h-full w-full rounded-xl')} source={photoSource(card.photoURL)} />
        <View
          style={[
            tw('absolute bottom-4 w-full flex-row justify-between items-center px-3 py-6 rounded-b-xl'),
            styles.caption,
          ]}
        >
          {/* A long name gives way to the age: only the name is cut short. */}
          <View style={styles.nameAndAge}>
            <Text numberOfLines={1} style={[tw('text-2xl font-bold text-white'), styles.name]}>
              {card.displayName}
            </Text>
            <Text style={[tw('text-2xl font-bold text-white'), styles.age]}>{`, ${card.age}`}</Text>
          </View>
          <Text style={tw('font-bold text-black text-center')}>{card.Number}</Text>
        </View>
      </View>
    );
  },
  // A delivery brings new objects for the same people.
  (before, after) =>
    before.card.id === after.card.id &&
    before.card.photoURL === after.card.photoURL &&
    before.card.displayName === after.card.displayName &&
    before.card.age === after.card.age &&
    before.card.Number === after.card.Number,
);

/**
 * A component of its own because it needs the useTw hook, which the plain function renderCard
 * cannot call.
 */
function HomeSearchingCard() {
  const tw = useTw();
  return <SearchingCard style={[tw('h-5/6'), styles.searching]} />;
}

// Under its stack the deck draws this without a card: the searching card.
const renderCard = (card?: Card) => (card ? <ProfileCard key={card.id} card={card} /> : <HomeSearchingCard />);

type DeckProps = {
  /**
   * The list itself is handed down, not its current cards, so the parent need not read them.
   */
  list: CardList;
  onSwipedLeft: NonNullable<CardStackProps<Card>['onSwipedLeft']>;
  onSwipedRight: NonNullable<CardStackProps<Card>['onSwipedRight']>;
  onTapCard: NonNullable<CardStackProps<Card>['onTapCard']>;
  /**
   * Taken as an ordinary prop and passed straight to CardStack, so the holder of the ref drives
   * the stack itself, with nothing of Deck in between.
   */
  ref?: Ref<CardStackHandle>;
};

export function Deck({ list, onSwipedLeft, onSwipedRight, onTapCard, ref }: DeckProps) {
  const cards = useCards(list);
  // Where the top stands, as the last swipe report said; a new list keeps the place by card.
  const top = useRef<string | null>(null);
  const prefetchBelow = usePrefetchBelow();
  useEffect(() => {
    const at = top.current === null ? 0 : cards.findIndex((card) => card.id === top.current);
    prefetchBelow(cards, Math.max(at, 0));
  }, [cards, prefetchBelow]);
  const movedPast = useCallback(
    (index: number) => {
      const now = list.get();
      top.current = now[index + 1]?.id ?? null;
      if (index >= 0) prefetchBelow(now, index + 1);
    },
    [list, prefetchBelow],
  );
  const swipedLeft = useCallback<typeof onSwipedLeft>(
    (index, card, tag) => {
      movedPast(index);
      onSwipedLeft(index, card, tag);
    },
    [movedPast, onSwipedLeft],
  );
  const swipedRight = useCallback<typeof onSwipedRight>(
    (index, card, tag) => {
      movedPast(index);
      onSwipedRight(index, card, tag);
    },
    [movedPast, onSwipedRight],
  );
  return (
    <CardStack<Card>
      ref={ref}
      cards={cards}
      // A newer profile arriving mid-deck must not bring back the card just swiped.
      keyOf={keyOf}
      stackSize={STACK_SIZE}
      cardIndex={0}
      stackSeparation={14}
      verticalSwipe
      animateCardOpacity
      animateOverlayLabelsOpacity
      swipeBack
      backgroundColor={colors.deck}
      containerStyle={styles.container}
      cardStyle={styles.card}
      overlayLabels={overlayLabels}
      accessibilityLabelOf={accessibilityLabelOf}
      onSwipedLeft={swipedLeft}
      onSwipedRight={swipedRight}
      onTapCard={onTapCard}
      renderCard={renderCard}
    />
  );
}
