// The size of the app's own frame. Phones draw edge to edge; a browser window wider than a phone
// shows the app in a centred column of a phone's width (see app/App.tsx), so that every screen
// keeps the proportions it has on a phone.
import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app's column gets in a browser window. */
export const COLUMN_WIDTH = 480;

export function useAppFrame(): { width: number; height: number } {
  const window = useWindowDimensions();
  return Platform.OS === 'web' ? { width: Math.min(window.width, COLUMN_WIDTH), height: window.height } : window;
}
