/*
 * Centres the caller's children in a fixed-size touchable circle and hands each press straight to
 * the caller, keeping no state of its own.
 */
import type { ReactNode } from 'react';
import { TouchableOpacity } from 'react-native';
import { useTw } from '../app/StyleClassProvider';
import { shadows } from '../app/theme';

/** A round picture button, named for screen readers by `label`. */
export function RoundButton(props: { label: string; onPress: () => void; shadow?: boolean; children: ReactNode }) {
  // Without `shadow` the second style entry is null, which React Native skips.
  const tw = useTw();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[tw('items-center justify-center rounded-full w-16 h-16'), props.shadow ? shadows.card : null]}
    >
      {props.children}
    </TouchableOpacity>
  );
}
