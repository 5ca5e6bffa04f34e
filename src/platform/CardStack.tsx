// A swipeable stack of cards. The finger, the tilt, the fades and the fly-outs all run on the UI
// thread (Gesture Handler on phones, pointer events on the web, and Reanimated; see cardStack/),
// so the top card keeps up with the finger while the JS thread is busy with a feed delivery; the
// JS side hears about a card only once it has left.
import {
  memo,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';
import {
  BACK,
  BOTTOM,
  directionOf,
  LEFT,
  overlayLabelOpacity,
  RIGHT,
  stackLook,
  TOP,
  topCardLook,
  useCardStackMotion,
  type Geometry,
  type Motion,
  type MotionRelay,
  type Move,
} from './cardStack/motion';
import { DragArea } from './cardStack/DragArea';
import { useAppFrame } from './appFrame';

type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';

type OverlayLabel = {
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

// The card frame inside the container: the window less these margins.
const CARD_MARGIN_X = 20;
const CARD_MARGIN_Y = 60;

const labelMoves: Record<SwipeDirection, Move> = { left: LEFT, right: RIGHT, top: TOP, bottom: BOTTOM };

type Call = { move: Move; tag?: string };
type RunningCall = Call & { applied: boolean };

/**
 * Where the top card of `before` (at `index`) stands in `after`: the same card, else the next one
 * still listed, else just past the last one before it still listed.
 */
function keptIndex<T>(before: readonly T[], index: number, after: readonly T[], keyOf: (card: T) => string) {
  const find = (card: T) => {
    const key = keyOf(card);
    return after.findIndex((other) => keyOf(other) === key);
  };
  for (let at = index; at < before.length; at++) {
    const found = find(before[at]);
    if (found >= 0) return found;
  }
  for (let at = Math.min(index, before.length) - 1; at >= 0; at--) {
    const found = find(before[at]);
    if (found >= 0) return found + 1;
  }
  return Math.min(index, after.length);
}

// Keys of the deck on the web; phones get the same moves as accessibility actions.
const keyMoves: Record<string, Move> = { ArrowLeft: LEFT, ArrowRight: RIGHT, ArrowUp: TOP, ArrowDown: BACK };
const actionMoves: Record<string, Move> = { Pass: LEFT, Like: RIGHT, 'Bring back': BACK };
const accessibilityActions = Object.keys(actionMoves).map((name) => ({ name, label: name }));
// What the deck's keys do, read after its name. Phones offer the same as actions.
const KEYS_TEXT = 'Left arrow passes, right arrow likes, down arrow brings back the card before.';

export default function CardStack<T>(props: CardStackProps<T>) {
  const {
    cards,
    renderCard,
    cardIndex = 0,
    stackSize = 1,
    stackSeparation = 10,
    verticalSwipe = true,
    animateCardOpacity = false,
    animateOverlayLabelsOpacity = false,
    swipeBack = false,
    backgroundColor = 'transparent',
    containerStyle,
    cardStyle,
    overlayLabels,
    testID = 'card-stack',
    ref,
  } = props;
  const screen = useAppFrame();
  const geometry = useMemo<Geometry>(
    () => ({
      width: screen.width,
      height: screen.height,
      horizontalThreshold: screen.width / 4,
      verticalThreshold: screen.height / 5,
      vertical: verticalSwipe,
      stackSeparation,
    }),
    [screen.width, screen.height, verticalSwipe, stackSeparation],
  );

  // The deck moves cards of one list at a time. A list that arrives while a card is under the
  // finger or in flight waits until it has left: its indexes would name other people. Each list
  // the UI thread may count in is kept by number, so that a report names the card that left, by
  // key, and the screen hears that card's index in the list it holds now.
  const lists = useRef(new Map<number, readonly T[]>([[0, cards]]));
  const nextList = useRef(1);
  // Where the UI thread stands, as far as JS has heard.
  const basis = useRef({ list: 0, index: cardIndex });
  // What React draws; it follows `basis` a frame behind.
  const [drawn, setDrawn] = useState<{ list: number; cards: readonly T[]; index: number }>({
    list: 0,
    cards,
    index: cardIndex,
  });
  // The card before, waiting to be drawn so that the UI thread can bring it in.
  const [returning, setReturning] = useState<{ to: number; byCall: boolean } | null>(null);
  // Calls from the screen run one after another, each once the one before is done.
  const calls = useRef<Call[]>([]);
  const running = useRef<RunningCall | null>(null);
  // The newest list while it waits for the deck to stand still; the rebase sent for it, if any.
  const waitingList = useRef<readonly T[] | null>(null);
  const rebaseSent = useRef<{ list: number; index: number } | null>(null);

  // The UI thread reports through these; they stay the same and look up the latest handlers.
  const handlers = useRef<
    (MotionRelay & { nextCall: () => void; adopt: () => void; call: (move: Move, tag?: string) => boolean }) | null
  >(null);
  const relay = useMemo<MotionRelay>(
    () => ({
      cardLeft: (from, list, move, byCall) => handlers.current?.cardLeft(from, list, move, byCall),
      bringBack: (from, list, byCall) => handlers.current?.bringBack(from, list, byCall),
      backDone: (byCall) => handlers.current?.backDone(byCall),
      callDone: () => handlers.current?.callDone(),
      retry: () => handlers.current?.retry(),
      tapped: (at, list) => handlers.current?.tapped(at, list),
      rebased: (applied, list, top) => handlers.current?.rebased(applied, list, top),
      settled: () => handlers.current?.settled(),
    }),
    [],
  );
  const motion = useCardStackMotion(cardIndex, cards.length, geometry, swipeBack, relay);

  useLayoutEffect(() => {
    if (cards === lists.current.get(basis.current.list) && !waitingList.current) return;
    waitingList.current = cards;
    handlers.current?.adopt();
  }, [cards]);

  // Where the deck will stand once the calls made so far are done.
  const plannedIndex = () => {
    let at = basis.current.index;
    const pending = [
      ...(running.current && !running.current.applied ? [running.current.move] : []),
      ...calls.current.map((call) => call.move),
    ];
    for (const move of pending) at = move === BACK ? Math.max(at - 1, 0) : at + 1;
    return at;
  };
  const call = (move: Move, tag?: string) => {
    const at = plannedIndex();
    const count = lists.current.get(basis.current.list)?.length ?? 0;
    if (move === BACK ? at <= 0 : at >= count) return false;
    calls.current.push({ move, tag });
    handlers.current?.nextCall();
    return true;
  };

  useLayoutEffect(() => {
    const keyOf = props.keyOf;
    // The index in today's list of a card from list `list`; -1 when it is no longer listed.
    const indexNow = (list: number, at: number) => {
      const from = lists.current.get(list);
      if (from === cards) return at;
      const card = from?.[at];
      if (card === undefined || !keyOf) return card === undefined ? -1 : at;
      const key = keyOf(card);
      return cards.findIndex((other) => keyOf(other) === key);
    };
    const moveTo = (list: number, index: number) => {
      basis.current = { list, index };
      setDrawn({ list, cards: lists.current.get(list) ?? cards, index });
    };
    const nextCall = () => {
      if (running.current) return;
      const call = calls.current.shift();
      if (call === undefined) return;
      running.current = { ...call, applied: false };
      scheduleOnUI(motion.startCall, call.move);
    };
    const callDone = () => {
      running.current = null;
      nextCall();
    };
    const adopt = () => {
      const next = waitingList.current;
      if (!next || rebaseSent.current) return;
      const { list, index } = basis.current;
      const before = lists.current.get(list) ?? [];
      const at = keyOf ? keptIndex(before, index, next, keyOf) : index;
      const number = nextList.current++;
      lists.current.set(number, next);
      waitingList.current = null;
      rebaseSent.current = { list, index };
      scheduleOnUI(motion.rebase, list, index, number, at, next.length);
    };
    handlers.current = {
      cardLeft: (from, list, move, byCall) => {
        const card = lists.current.get(list)?.[from];
        const tag = byCall ? running.current?.tag : undefined;
        moveTo(list, from + 1);
        // Looked up now, by key: a delivery during the flight may have moved the card in the list.
        const at = indexNow(list, from);
        if (card !== undefined) {
          if (move === LEFT) props.onSwipedLeft?.(at, card, tag);
          else if (move === RIGHT) props.onSwipedRight?.(at, card, tag);
          else if (move === TOP) props.onSwipedTop?.(at, card, tag);
        }
        adopt();
        if (byCall) callDone();
      },
      bringBack: (from, list, byCall) => {
        if (byCall && running.current) running.current.applied = true;
        moveTo(list, from - 1);
        setReturning({ to: from - 1, byCall });
      },
      backDone: (byCall) => {
        adopt();
        if (byCall) callDone();
      },
      callDone,
      retry: () => {
        if (running.current) scheduleOnUI(motion.startCall, running.current.move);
      },
      tapped: (at, list) => {
        const card = lists.current.get(list)?.[at];
        if (card !== undefined) props.onTapCard?.(indexNow(list, at), card);
      },
      rebased: (applied, list, top) => {
        const sent = rebaseSent.current;
        rebaseSent.current = null;
        if (applied) {
          moveTo(list, top);
          // Lists no layer or report can name any more.
          for (const number of lists.current.keys()) if (number < list - 1) lists.current.delete(number);
          return;
        }
        // Refused: put the list back to wait. A moving card asks again through `settled`; a deck
        // that had moved on (its report is in by now) is asked again at once.
        const mine = lists.current.get(nextList.current - 1);
        if (!waitingList.current && mine) waitingList.current = mine;
        const movedOn = sent && (sent.list !== basis.current.list || sent.index !== basis.current.index);
        if (movedOn) adopt();
      },
      settled: adopt,
      nextCall,
      adopt,
      call,
    };
  });

  useLayoutEffect(() => {
    if (returning) scheduleOnUI(motion.dropIn, returning.to, returning.byCall);
  }, [returning, motion.dropIn]);

  useImperativeHandle(
    ref,
    () => ({
      swipeLeft: (tag) => handlers.current?.call(LEFT, tag) ?? false,
      swipeRight: (tag) => handlers.current?.call(RIGHT, tag) ?? false,
      swipeTop: (tag) => handlers.current?.call(TOP, tag) ?? false,
      swipeBack: () => handlers.current?.call(BACK) ?? false,
    }),
    [],
  );

  const keysId = `${useId()}-keys`;
  const { keyOf, accessibilityLabelOf } = props;
  const { cards: shownCards, index, list } = drawn;
  const underAt = Math.max(index, shownCards.length);
  // The deck as drawn depends on what is shown, not on the newest list: a delivery that waits for
  // the finger draws nothing (the same element tree tells React there is nothing to do).
  return useMemo(() => {
    const frame = {
      top: CARD_MARGIN_Y,
      left: CARD_MARGIN_X,
      width: geometry.width - CARD_MARGIN_X * 2,
      height: geometry.height - CARD_MARGIN_Y * 2,
    };
    const layers: ReactNode[] = [];
    for (let at = index; at < Math.min(index + stackSize, shownCards.length); at++) {
      const card = shownCards[at];
      layers.push(
        <CardLayer
          // By card, not place: a card arriving in front must not draw every layer anew.
          key={keyOf ? keyOf(card) : at}
          card={card}
          renderCard={renderCard}
          index={at}
          list={list}
          // The tree keeps the top card first; lower indexes lie above.
          zIndex={stackSize + 1 - (at - index)}
          motion={motion}
          geometry={geometry}
          animateCardOpacity={animateCardOpacity}
          cardStyle={cardStyle}
          overlayLabels={at === index ? overlayLabels : undefined}
          animateOverlayLabelsOpacity={animateOverlayLabelsOpacity}
        />,
      );
    }

    // The same moves without a finger: arrow keys on the web, accessibility actions on phones.
    const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
      const move = keyMoves[event.key];
      if (move === undefined) return;
      event.preventDefault();
      handlers.current?.call(move);
    };
    const topCard = shownCards[index];
    return (
      <View
        style={[styles.container, { backgroundColor }, containerStyle]}
        testID={testID}
        accessible
        focusable
        role="group"
        accessibilityLabel={accessibilityLabelOf?.(topCard)}
        accessibilityActions={topCard === undefined && index <= 0 ? [] : accessibilityActions}
        onAccessibilityAction={(event) => {
          const move = actionMoves[event.nativeEvent.actionName];
          if (move !== undefined) handlers.current?.call(move);
        }}
        {...(Platform.OS === 'web' ? ({ onKeyDown, 'aria-describedby': keysId } as object) : null)}
      >
        {Platform.OS === 'web' ? (
          <Text nativeID={keysId} style={styles.keys}>
            {KEYS_TEXT}
          </Text>
        ) : null}
        <DragArea motion={motion} verticalSwipe={verticalSwipe} testID={testID} style={[styles.frame, frame]}>
          {layers}
          <View style={[StyleSheet.absoluteFill, styles.underStack, cardStyle]} pointerEvents="none">
            {renderCard(undefined, underAt)}
          </View>
        </DragArea>
      </View>
    );
  }, [
    shownCards,
    index,
    list,
    underAt,
    stackSize,
    keyOf,
    accessibilityLabelOf,
    renderCard,
    motion,
    geometry,
    verticalSwipe,
    animateCardOpacity,
    animateOverlayLabelsOpacity,
    cardStyle,
    containerStyle,
    overlayLabels,
    backgroundColor,
    testID,
    keysId,
  ]);
}

/**
 * Where a layer drawn for list `layerList` at `index` stands in the list the UI thread counts in:
 * for a frame or two after a rebase the layers of the list before are still up; -1 when unknown.
 */
function liveIndex(index: number, layerList: number, lists: Pick<Motion, 'list' | 'previousList' | 'shift'>) {
  'worklet';
  if (layerList === lists.list.get()) return index;
  if (layerList === lists.previousList.get()) return index + lists.shift.get();
  return -1;
}

type CardLayerProps<T> = {
  card: T;
  renderCard: CardStackProps<T>['renderCard'];
  overlayLabels?: CardStackProps<T>['overlayLabels'];
  animateOverlayLabelsOpacity: boolean;
  index: number;
  list: number;
  zIndex: number;
  motion: Motion;
  geometry: Geometry;
  animateCardOpacity: boolean;
  cardStyle?: StyleProp<ViewStyle>;
};

// Drawn again only when its own props change: a new list that waits, or a draw of the deck for
// another reason, leaves the layers (and their animated styles) alone.
const CardLayer = memo(function CardLayer<T>(props: CardLayerProps<T>) {
  const { index, list, motion, geometry, animateCardOpacity } = props;
  const { top, x, y, advance, lastX, lastY, list: liveList, previousList, shift } = motion;
  // The layer's place as shared values: a new list moves every layer by a place, and a style
  // worklet that closed over the numbers would be attached anew for each layer (a long frame on
  // the web). Until they are set, the list before still places the layer (see liveIndex).
  const placedAt = useSharedValue(index);
  const placedIn = useSharedValue(list);
  useLayoutEffect(() => {
    placedAt.set(index);
    placedIn.set(list);
  }, [index, list, placedAt, placedIn]);
  const look = useAnimatedStyle(() => {
    const at = liveIndex(placedAt.get(), placedIn.get(), { list: liveList, previousList, shift });
    const position = at - top.get();
    if (at < 0 || position < 0) {
      // Gone already; React drops it with its next draw. Scale 0 also takes it out of hit tests.
      return { opacity: 0, transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0deg' }, { scale: 0 }] };
    }
    if (position === 0) {
      const dragged = topCardLook(x.get(), y.get(), geometry);
      return {
        opacity: animateCardOpacity ? dragged.opacity : 1,
        transform: [{ translateX: x.get() }, { translateY: y.get() }, { rotate: `${dragged.rotate}deg` }, { scale: 1 }],
      };
    }
    // The card just under the top one may still be on its way back into the stack.
    const offsetX = position === 1 ? lastX.get() : 0;
    const offsetY = position === 1 ? lastY.get() : 0;
    const settling = topCardLook(offsetX, offsetY, geometry);
    const stacked = stackLook(position - advance.get(), geometry);
    return {
      opacity: animateCardOpacity ? settling.opacity : 1,
      transform: [
        { translateX: offsetX },
        { translateY: stacked.translateY + offsetY },
        { rotate: `${settling.rotate}deg` },
        { scale: stacked.scale },
      ],
    };
  });
  const { overlayLabels } = props;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { zIndex: props.zIndex }, look, props.cardStyle]}>
      <CardContent card={props.card} index={index} renderCard={props.renderCard} />
      {overlayLabels
        ? (Object.keys(labelMoves) as SwipeDirection[]).map((direction) => {
            const label = overlayLabels[direction];
            return label ? (
              <OverlayLabelView
                key={direction}
                placedAt={placedAt}
                placedIn={placedIn}
                move={labelMoves[direction]}
                label={label}
                motion={motion}
                geometry={geometry}
                animate={props.animateOverlayLabelsOpacity}
              />
            ) : null;
          })
        : null}
    </Animated.View>
  );
}) as <T>(props: CardLayerProps<T>) => ReactNode;

// A card is drawn again only when it, its index or `renderCard` changes: a list postponed while a
// card moves, or one that only adds cards out of sight, leaves the drawn cards alone.
const CardContent = memo(function CardContent<T>(props: {
  card: T;
  index: number;
  renderCard: CardStackProps<T>['renderCard'];
}) {
  return props.renderCard(props.card, props.index);
}) as <T>(props: { card: T; index: number; renderCard: CardStackProps<T>['renderCard'] }) => ReactNode;

function OverlayLabelView(props: {
  /** The layer's place (see CardLayer). */
  placedAt: SharedValue<number>;
  placedIn: SharedValue<number>;
  move: Move;
  label: OverlayLabel;
  motion: Motion;
  geometry: Geometry;
  animate: boolean;
}) {
  const { placedAt, placedIn, move, label, motion, geometry, animate } = props;
  const { top, x, y, dragging, list: liveList, previousList, shift } = motion;
  const shown = useAnimatedStyle(() => {
    const showing =
      liveIndex(placedAt.get(), placedIn.get(), { list: liveList, previousList, shift }) === top.get() &&
      dragging.get() &&
      directionOf(x.get(), y.get(), geometry) === move;
    if (!showing) return { opacity: 0 };
    return { opacity: animate ? overlayLabelOpacity(x.get(), y.get(), move, geometry) : 1 };
  });
  return (
    <Animated.View style={[styles.labelWrapper, styles.labelLayer, label.style?.wrapper, shown]} pointerEvents="none">
      {label.element ?? <Text style={[styles.label, label.style?.label]}>{label.title}</Text>}
    </Animated.View>
  );
}

// The web draws a moving card or a fading label on a layer of its own, so that each frame of a drag
// only moves or blends what is already drawn instead of painting the photo, its corners and the
// label glyphs again. (Phones move views natively.) Not typed by React Native, passed on by the web.
const ownLayer = (changing: string) => (Platform.OS === 'web' ? ({ willChange: changing } as ViewStyle) : {});

const styles = StyleSheet.create({
  layer: ownLayer('transform, opacity'),
  labelLayer: ownLayer('opacity'),
  container: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  frame: { position: 'absolute' },
  keys: { display: 'none' },
  underStack: { zIndex: 0 },
  labelWrapper: {
    position: 'absolute',
    backgroundColor: 'transparent',
    zIndex: 2,
    flex: 1,
    width: '100%',
    height: '100%',
  },
  label: { fontSize: 45, fontWeight: 'bold', borderRadius: 10, padding: 10, overflow: 'hidden' },
});
