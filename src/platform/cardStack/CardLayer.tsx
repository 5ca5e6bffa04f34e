// One card of the deck as drawn: its layer, which follows the UI thread's motion (the finger, the
// fly-out, the stack moving up), the card's content, and the labels that show past a threshold.
import { memo, useLayoutEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AnimatedView, useAnimatedStyle, useSharedValue, type SharedValue } from './animated';
import {
  BOTTOM,
  directionOf,
  LEFT,
  overlayLabelOpacity,
  RIGHT,
  stackLook,
  TOP,
  topCardLook,
  type Geometry,
  type Motion,
  type Move,
} from './motion';
import type { CardStackProps, OverlayLabel, SwipeDirection } from './types';

const labelMoves: Record<SwipeDirection, Move> = { left: LEFT, right: RIGHT, top: TOP, bottom: BOTTOM };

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
export const CardLayer = memo(function CardLayer<T>(props: CardLayerProps<T>) {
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
    <AnimatedView style={[StyleSheet.absoluteFill, styles.layer, { zIndex: props.zIndex }, look, props.cardStyle]}>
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
    </AnimatedView>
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
    <AnimatedView style={[styles.labelWrapper, styles.labelLayer, label.style?.wrapper, shown]} pointerEvents="none">
      {label.element ?? <Text style={[styles.label, label.style?.label]}>{label.title}</Text>}
    </AnimatedView>
  );
}

// The web draws a moving card or a fading label on a layer of its own, so that each frame of a drag
// only moves or blends what is already drawn instead of painting the photo, its corners and the
// label glyphs again. (Phones move views natively.) Not typed by React Native, passed on by the web.
const ownLayer = (changing: string) => (Platform.OS === 'web' ? ({ willChange: changing } as ViewStyle) : {});

const styles = StyleSheet.create({
  layer: ownLayer('transform, opacity'),
  labelLayer: ownLayer('opacity'),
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
