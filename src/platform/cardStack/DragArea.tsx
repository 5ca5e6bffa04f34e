// Phones: the card frame hears the finger through Gesture Handler, whose callbacks run the motion
// worklets on the UI thread.
import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { DragAreaProps } from './DragArea.types';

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
