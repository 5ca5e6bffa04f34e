// Stands in for `react-native-reanimated`'s index in the web bundle. The package marks its index as
// having side effects, and almost every module of it reaches one that does, so Expo's tree shaking
// keeps all of it: the layout animations (entering/exiting/layout, Keyframe, the 80 presets), CSS
// animations, sensors, the screen transitions, ~400 KB that the app never runs. This file runs the
// same start-up the index runs and passes on only what the app (src/platform/CardStack*) takes
// from it, each from the module that defines it. tools/metro/standIns.test.ts fails when the app
// starts using a name missing here.
import 'react-native-reanimated/lib/module/publicGlobals';
import { initializeReanimatedModule } from 'react-native-reanimated/lib/module/initializers';
import { ReanimatedModule } from 'react-native-reanimated/lib/module/ReanimatedModule';
import { AnimatedView } from 'react-native-reanimated/lib/module/component/View';
import { createAnimatedComponent } from 'react-native-reanimated/lib/module/createAnimatedComponent';

initializeReanimatedModule(ReanimatedModule);

// The default export is the `Animated` namespace: the components the app draws.
export default { View: AnimatedView, createAnimatedComponent };
export { createAnimatedComponent };
export { cancelAnimation } from 'react-native-reanimated/lib/module/animation/util';
export { withSpring } from 'react-native-reanimated/lib/module/animation/spring';
export { withTiming } from 'react-native-reanimated/lib/module/animation/timing';
export { Easing } from 'react-native-reanimated/lib/module/Easing';
export { Extrapolation, interpolate } from 'react-native-reanimated/lib/module/interpolation';
export { useAnimatedStyle } from 'react-native-reanimated/lib/module/hook/useAnimatedStyle';
export { useSharedValue } from 'react-native-reanimated/lib/module/hook/useSharedValue';
