import type { ImageStyle } from 'react-native';

/**
 * `imageStyle` for every ImageBackground: the picture covers the box it is given. Without it the
 * web build sizes the picture by the file's own pixels (540×1170), which widens the page past
 * the window.
 */
export const fillBackground: ImageStyle = { width: '100%', height: '100%' };
