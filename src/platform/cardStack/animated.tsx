// Phones: the deck's motion runs on Reanimated, its callbacks as worklets on the UI thread.
// (A .tsx file, as its web variant is: Metro tries every platform of one extension before the next.)
import Animated, * as Reanimated from 'react-native-reanimated';
import * as Worklets from 'react-native-worklets';
import type { Kit } from './animated.types';

export type { SharedValue } from './animated.types';

export const useSharedValue: Kit['useSharedValue'] = Reanimated.useSharedValue;
export const withTiming: Kit['withTiming'] = Reanimated.withTiming;
export const withSpring: Kit['withSpring'] = Reanimated.withSpring;
// Reanimated's shared values and animated styles offer more than the deck's types name.
export const cancelAnimation = Reanimated.cancelAnimation as Kit['cancelAnimation'];
export const Easing: Kit['Easing'] = Reanimated.Easing;
export const Extrapolation: Kit['Extrapolation'] = Reanimated.Extrapolation;
export const interpolate: Kit['interpolate'] = Reanimated.interpolate;
export const useAnimatedStyle = Reanimated.useAnimatedStyle as unknown as Kit['useAnimatedStyle'];
export const AnimatedView: Kit['AnimatedView'] = Animated.View;
export const scheduleOnUI: Kit['scheduleOnUI'] = Worklets.scheduleOnUI;
export const scheduleOnRN: Kit['scheduleOnRN'] = Worklets.scheduleOnRN;
