// Phones: the card frame hears the finger through Gesture Handler, whose callbacks run the motion
// worklets on the UI thread.
import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { Motion } from './motion';

export type DragAreaProps = {
  motion: Pick<Motion, 'dragStart' | 'dragMove' | 'dragEnd' | 'dragFinalize' | 'dragCancel' | 'tap' | 'warmUp'>;
  /** Off: only a sideways move drags, and a move up or down first is nothing. */
  verticalSwipe: boolean;
  /** Names the gestures, `${testID}-pan` and `${testID}-tap`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function DragArea({ motion, verticalSwipe, testID, style, children }: DragAreaProps) {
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
  return (
    <GestureDetector gesture={gesture}>
      <View style={style}>{children}</View>
    </GestureDetector>
  );
}
