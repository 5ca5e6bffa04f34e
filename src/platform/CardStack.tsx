// A swipeable stack of cards. The finger, the tilt, the fades and the fly-outs all run on the UI
// thread (Gesture Handler + Reanimated, see cardStack/motion.ts), so the top card keeps up with
// the finger while the JS thread is busy with a feed delivery; the JS side hears about a card
// only once it has left.
import {
  useImperativeHandle,
  useLayoutEffect,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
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

export type SwipeDirection = 'left' | 'right' | 'top' | 'bottom';

export type OverlayLabel = {
  /** Drawn as text in the label style when there is no `element`. */
  title?: string;
  element?: ReactNode;
  style?: { label?: StyleProp<TextStyle>; wrapper?: StyleProp<ViewStyle> };
};

/** Makes the deck move its top card as a swipe by hand would. Each says whether a card is there to move. */
export type CardStackHandle = {
  swipeLeft: () => boolean;
  swipeRight: () => boolean;
  /** Brings back the card before the top card. */
  swipeBack: () => boolean;
};

export type CardStackProps<T> = {
  cards: readonly T[];
  /**
   * Draws one card. Also called with no card, for the place under the stack: what shows there
   * once every card has been swiped, or while the list is empty.
   */
  renderCard: (card: T | undefined, index: number) => ReactNode;
  /**
   * Identifies a card across lists. With it, a new list that moves the top card (a newer card
   * arriving in front, say) keeps that same card on top instead of the same index.
   */
  keyOf?: (card: T) => string;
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
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  /** Shown on the top card while it is dragged past the threshold in that direction. */
  overlayLabels?: Partial<Record<SwipeDirection, OverlayLabel>>;
  onSwipedLeft?: (index: number) => void;
  onSwipedRight?: (index: number) => void;
  onSwipedTop?: (index: number) => void;
  onTapCard?: (index: number) => void;
  /** Also names the gestures, `${testID}-pan` and `${testID}-tap`. */
  testID?: string;
  ref?: Ref<CardStackHandle>;
};

// The card frame inside the container: the window less these margins.
const CARD_MARGIN_X = 20;
const CARD_MARGIN_Y = 60;

const labelMoves: Record<SwipeDirection, Move> = { left: LEFT, right: RIGHT, top: TOP, bottom: BOTTOM };

type RunningCall = { move: Move; applied: boolean };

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
    backgroundColor = '#4FD0E9',
    containerStyle,
    cardStyle,
    overlayLabels,
    testID = 'card-stack',
    ref,
  } = props;
  const screen = useWindowDimensions();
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

  // React draws from this index; the UI thread's top card runs a frame or two ahead of it.
  const [index, setIndex] = useState(cardIndex);
  const indexRef = useRef(cardIndex);
  // The card before, waiting to be drawn so that the UI thread can bring it in.
  const [returning, setReturning] = useState<{ to: number; byCall: boolean } | null>(null);
  // Calls from the screen run one after another, each once the one before is done.
  const calls = useRef<Move[]>([]);
  const running = useRef<RunningCall | null>(null);

  // The UI thread reports through these; they stay the same and look up the latest handlers.
  const handlers = useRef<(MotionRelay & { nextCall: () => void }) | null>(null);
  const relay = useMemo<MotionRelay>(
    () => ({
      cardLeft: (from, move, byCall) => handlers.current?.cardLeft(from, move, byCall),
      bringBack: (from, byCall) => handlers.current?.bringBack(from, byCall),
      backDone: (byCall) => handlers.current?.backDone(byCall),
      callDone: () => handlers.current?.callDone(),
      retry: () => handlers.current?.retry(),
      tapped: (at) => handlers.current?.tapped(at),
    }),
    [],
  );
  const motion = useCardStackMotion(cardIndex, cards.length, geometry, swipeBack, relay);

  useEffect(() => {
    motion.count.set(cards.length);
  }, [cards.length, motion.count]);

  // A new list: keep the card that is on top, where it can be found and nothing is moving.
  const shownCards = useRef(cards);
  useLayoutEffect(() => {
    const before = shownCards.current;
    shownCards.current = cards;
    const keyOf = props.keyOf;
    if (!keyOf || before === cards || running.current || returning || motion.dragging.get()) return;
    const onTop = before[indexRef.current];
    if (onTop === undefined) return;
    const key = keyOf(onTop);
    const moved = cards.findIndex((card) => keyOf(card) === key);
    if (moved < 0 || moved === indexRef.current) return;
    indexRef.current = moved;
    motion.top.set(moved);
    setIndex(moved);
  }, [cards, props.keyOf, returning, motion.dragging, motion.top]);

  useLayoutEffect(() => {
    const nextCall = () => {
      if (running.current) return;
      const move = calls.current.shift();
      if (move === undefined) return;
      running.current = { move, applied: false };
      scheduleOnUI(motion.startCall, move);
    };
    const callDone = () => {
      running.current = null;
      nextCall();
    };
    handlers.current = {
      cardLeft: (from, move, byCall) => {
        indexRef.current = from + 1;
        setIndex(from + 1);
        if (move === LEFT) props.onSwipedLeft?.(from);
        else if (move === RIGHT) props.onSwipedRight?.(from);
        else if (move === TOP) props.onSwipedTop?.(from);
        if (byCall) callDone();
      },
      bringBack: (from, byCall) => {
        indexRef.current = from - 1;
        if (byCall && running.current) running.current.applied = true;
        setIndex(from - 1);
        setReturning({ to: from - 1, byCall });
      },
      backDone: (byCall) => {
        if (byCall) callDone();
      },
      callDone,
      retry: () => {
        if (running.current) scheduleOnUI(motion.startCall, running.current.move);
      },
      tapped: (at) => props.onTapCard?.(at),
      nextCall,
    };
  });

  useLayoutEffect(() => {
    if (returning) scheduleOnUI(motion.dropIn, returning.to, returning.byCall);
  }, [returning, motion.dropIn]);

  useImperativeHandle(ref, () => {
    // Where the deck will stand once the calls made so far are done.
    const plannedIndex = () => {
      let at = indexRef.current;
      const pending = [
        ...(running.current && !running.current.applied ? [running.current.move] : []),
        ...calls.current,
      ];
      for (const move of pending) at = move === BACK ? Math.max(at - 1, 0) : at + 1;
      return at;
    };
    const call = (move: Move) => {
      const at = plannedIndex();
      if (move === BACK ? at <= 0 : at >= cards.length) return false;
      calls.current.push(move);
      handlers.current?.nextCall();
      return true;
    };
    return { swipeLeft: () => call(LEFT), swipeRight: () => call(RIGHT), swipeBack: () => call(BACK) };
  }, [cards.length]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId(`${testID}-pan`)
      .onStart(motion.dragStart)
      .onUpdate(motion.dragMove)
      .onEnd(motion.dragEnd)
      .onFinalize(motion.dragFinalize);
    if (verticalSwipe) pan.minDistance(8);
    else pan.activeOffsetX([-8, 8]).failOffsetY([-8, 8]);
    const tap = Gesture.Tap().withTestId(`${testID}-tap`).maxDistance(8).onEnd(motion.tap);
    return Gesture.Race(pan, tap);
  }, [motion, testID, verticalSwipe]);

  const frame = {
    top: CARD_MARGIN_Y,
    left: CARD_MARGIN_X,
    width: screen.width - CARD_MARGIN_X * 2,
    height: screen.height - CARD_MARGIN_Y * 2,
  };
  const layers: ReactNode[] = [];
  for (let at = index; at < Math.min(index + stackSize, cards.length); at++) {
    layers.push(
      <CardLayer
        key={at}
        index={at}
        // The tree keeps the top card first; lower indexes lie above.
        zIndex={stackSize + 1 - (at - index)}
        motion={motion}
        geometry={geometry}
        animateCardOpacity={animateCardOpacity}
        cardStyle={cardStyle}
      >
        {renderCard(cards[at], at)}
        {at === index && overlayLabels
          ? (Object.keys(labelMoves) as SwipeDirection[]).map((direction) => {
              const label = overlayLabels[direction];
              return label ? (
                <OverlayLabelView
                  key={direction}
                  index={at}
                  move={labelMoves[direction]}
                  label={label}
                  motion={motion}
                  geometry={geometry}
                  animate={animateOverlayLabelsOpacity}
                />
              ) : null;
            })
          : null}
      </CardLayer>,
    );
  }

  return (
    <View style={[styles.container, { backgroundColor }, containerStyle]} testID={testID}>
      <GestureDetector gesture={gesture}>
        <View style={[styles.frame, frame]}>
          {layers}
          <View style={[StyleSheet.absoluteFill, styles.underStack, cardStyle]} pointerEvents="none">
            {renderCard(undefined, Math.max(index, cards.length))}
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

function CardLayer(props: {
  index: number;
  zIndex: number;
  motion: Motion;
  geometry: Geometry;
  animateCardOpacity: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { index, motion, geometry, animateCardOpacity } = props;
  const { top, x, y, advance, lastX, lastY } = motion;
  const look = useAnimatedStyle(() => {
    const position = index - top.get();
    if (position < 0) {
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
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { zIndex: props.zIndex }, look, props.cardStyle]}>
      {props.children}
    </Animated.View>
  );
}

function OverlayLabelView(props: {
  index: number;
  move: Move;
  label: OverlayLabel;
  motion: Motion;
  geometry: Geometry;
  animate: boolean;
}) {
  const { index, move, label, motion, geometry, animate } = props;
  const { top, x, y, dragging } = motion;
  const shown = useAnimatedStyle(() => {
    const showing = index === top.get() && dragging.get() && directionOf(x.get(), y.get(), geometry) === move;
    if (!showing) return { opacity: 0 };
    return { opacity: animate ? overlayLabelOpacity(x.get(), y.get(), move, geometry) : 1 };
  });
  return (
    <Animated.View style={[styles.labelWrapper, label.style?.wrapper, shown]} pointerEvents="none">
      {label.element ?? <Text style={[styles.label, label.style?.label]}>{label.title}</Text>}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  frame: { position: 'absolute' },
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
