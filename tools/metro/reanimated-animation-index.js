// Stands in for the barrel of Reanimated's animations (lib/module/animation/index.js) in the web
// bundle. The modules the web bundle keeps take only these names from it (the app takes withSpring
// and withTiming straight from their files); the rest (sequence, repeat, delay, decay, clamp,
// style animations) serve layout animations and the public index, which the web bundle leaves out.
export { cancelAnimation, defineAnimation, initialUpdaterRun } from 'react-native-reanimated/lib/module/animation/util';
export { withSpring } from 'react-native-reanimated/lib/module/animation/spring';
export { withTiming } from 'react-native-reanimated/lib/module/animation/timing';
