import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { coveredProps } from '../../platform/covered';
import { focusScreenHeading } from '../../platform/focus';

/**
 * Around every screen of the root stack and of the tab bar. A screen that is not the one shown (a
 * tab in the background, a stack screen below, the screen under the Match screen, which still
 * shows through) must not be reachable: no focus, no screen reader, no key presses on its buttons.
 * The screen that comes to the front takes the focus on its heading, unless it placed it itself.
 */
// Called as a function by the navigators: the hooks live in the component it returns.
export const screenLayout = ({ children }: { children: ReactNode }) => <ShownScreen>{children}</ShownScreen>;

function ShownScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const place = useRef<View>(null);
  useEffect(() => (focused ? focusScreenHeading(place.current) : undefined), [focused]);
  return (
    <View ref={place} style={{ flex: 1 }} {...coveredProps(!focused)}>
      {children}
    </View>
  );
}
