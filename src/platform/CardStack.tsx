// A swipeable stack of cards. The finger, the tilt, the fades and the fly-outs all run on the UI
// thread (Gesture Handler and Reanimated on phones; pointer events and a frame loop of the deck's
// own on the web, which has one thread; see cardStack/),
// so the top card keeps up with the finger while the JS thread is busy with a feed delivery; the
// JS side hears about a card only once it has left (cardStack/useStackState.ts). This file draws
// the deck: its layers, the place under them, and the keys and actions that move it.
import { useId, useImperativeHandle, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { CardLayer } from './cardStack/CardLayer';
import { DragArea } from './cardStack/DragArea';
import { BACK, LEFT, RIGHT, TOP, type Geometry, type Move } from './cardStack/motion';
import type { CardStackProps } from './cardStack/types';
import { useStackState } from './cardStack/useStackState';
import { useAppFrame } from './appFrame';

export type { CardStackHandle, CardStackProps, SwipeReport } from './cardStack/types';

// The card frame inside the container: the window less these margins.
const CARD_MARGIN_X = 20;
const CARD_MARGIN_Y = 60;

// Keys of the deck on the web; phones get the same moves as accessibility actions.
const keyMoves: Record<string, Move> = { ArrowLeft: LEFT, ArrowRight: RIGHT, ArrowUp: TOP, ArrowDown: BACK };
const actionMoves: Record<string, Move> = { Pass: LEFT, Like: RIGHT, 'Bring back': BACK };
const accessibilityActions = Object.keys(actionMoves).map((name) => ({ name, label: name }));
// What the deck's keys do, read after its name. Phones offer the same as actions.
const KEYS_TEXT = 'Left arrow passes, right arrow likes, down arrow brings back the card before.';

export default function CardStack<T>(props: CardStackProps<T>) {
  const {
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
  const { motion, drawn, call } = useStackState({ ...props, cardIndex, geometry, swipeBack });

  useImperativeHandle(
    ref,
    () => ({
      swipeLeft: (tag) => call(LEFT, tag),
      swipeRight: (tag) => call(RIGHT, tag),
      swipeTop: (tag) => call(TOP, tag),
      swipeBack: () => call(BACK),
    }),
    [call],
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
      call(move);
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
          if (move !== undefined) call(move);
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
    call,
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

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  frame: { position: 'absolute' },
  keys: { display: 'none' },
  underStack: { zIndex: 0 },
});
