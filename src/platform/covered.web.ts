// On the web a covered screen is `inert`: out of the focus order, out of the accessibility tree,
// and deaf to clicks, so a key press cannot reach a button drawn under another screen.
import type { ViewProps } from 'react-native';

export function coveredProps(covered: boolean): ViewProps {
  // react-native-web hands `inert` on to the element; React Native's types do not know it.
  return (covered ? { inert: true, 'aria-hidden': true } : {}) as ViewProps;
}
