// The card frame's drag area, as both platform files take it (DragArea.tsx, DragArea.web.tsx).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
