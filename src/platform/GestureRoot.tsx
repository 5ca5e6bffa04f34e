// Phones: gestures are recognised only inside a Gesture Handler root view, so it wraps the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
