// What the deck takes and offers (CardStack.tsx), and what its layers share of it.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';

export type OverlayLabel = {
  /** Drawn as text in the label style when there is no `element`. */
  title?: string;
  element?: ReactNode;
  style?: { label?: StyleProp<TextStyle>; wrapper?: StyleProp<ViewStyle> };
};

/**
 * Makes the deck move its top card as a swipe by hand would. Each says whether a card is there to
 * move. A `tag` comes back with the report of the card that call sent away.
 */
export type CardStackHandle = {
  swipeLeft: (tag?: string) => boolean;
  swipeRight: (tag?: string) => boolean;
  swipeTop: (tag?: string) => boolean;
  /** Brings back the card before the top card. */
  swipeBack: () => boolean;
};

/**
 * A card that has left: its index in the `cards` list as it stands now (-1 when that list no
 * longer holds it), the card as it was shown, and the tag of the call that sent it, if one did.
 */
export type SwipeReport<T> = (index: number, card: T, tag?: string) => void;

export type CardStackProps<T> = {
  cards: readonly T[];
  /**
   * Draws one card. Also called with no card, for the place under the stack: what shows there
   * once every card has been swiped, or while the list is empty. A drawn card is drawn again
   * only when it, its index or this function changes: keep the function the same between
   * draws, and give a new one when what it draws depends on more than the card.
   */
  renderCard: (card: T | undefined, index: number) => ReactNode;
  /**
   * Identifies a card across lists. With it, a new list that moves the top card (a newer card
   * arriving in front, say) keeps that same card on top instead of the same index, and a report
   * finds the card that left in the newest list.
   */
  keyOf?: (card: T) => string;
  /** What a screen reader says for the deck with this top card (or none). */
  accessibilityLabelOf?: (card: T | undefined) => string;
  /** Index of the first top card. A new `cards` list keeps the deck's current index. */
  cardIndex?: number;
  /** Cards drawn, the top card included. */
  stackSize?: number;
  /** Vertical offset between stacked cards, in points. */
  stackSeparation?: number;
  verticalSwipe?: boolean;
  /** The top card fades a little as it is dragged far. */
  animateCardOpacity?: boolean;
  /** Overlay labels fade in past the swipe threshold rather than appearing at once. */
  animateOverlayLabelsOpacity?: boolean;
  /** A swipe to the bottom brings back the card before rather than sending the top card away. */
  swipeBack?: boolean;
  /** Behind the cards; transparent unless the deck's screen gives its colour. */
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  /** Shown on the top card while it is dragged past the threshold in that direction. */
  overlayLabels?: Partial<Record<SwipeDirection, OverlayLabel>>;
  onSwipedLeft?: SwipeReport<T>;
  onSwipedRight?: SwipeReport<T>;
  onSwipedTop?: SwipeReport<T>;
  onTapCard?: (index: number, card: T) => void;
  /** Also names the gestures, `${testID}-pan` and `${testID}-tap`. */
  testID?: string;
  ref?: Ref<CardStackHandle>;
};
