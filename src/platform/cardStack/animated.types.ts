// What the deck's motion and layers take of an animation library, as both platform files offer it
// (animated.ts: Reanimated on phones; animated.web.ts: browsers). The names are Reanimated's, so
// that its Babel plugin turns the callbacks into worklets on phones.
import type { ComponentType } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';

/** A number or flag the motion reads and writes; the styles that read it follow. */
export type SharedValue<T> = { get(): T; set(value: T): void };

export type EasingFunction = (t: number) => number;
/** Called once an animation ends: `finished` false when it was cancelled or replaced. */
export type AnimationCallback = (finished?: boolean) => void;
export type TimingConfig = { duration?: number; easing?: EasingFunction };
/** A spring given by how long it takes and how much it overshoots, starting at rest. */
export type SpringConfig = { duration: number; dampingRatio: number };
export type ExtrapolationKind = 'extend' | 'clamp';

export type Kit = {
  useSharedValue: <T>(initial: T) => SharedValue<T>;
  /** An animation to `set` on a shared value (typed as the number it ends at, as Reanimated does). */
  withTiming: (to: number, config?: TimingConfig, callback?: AnimationCallback) => number;
  withSpring: (to: number, config: SpringConfig, callback?: AnimationCallback) => number;
  cancelAnimation: (value: SharedValue<number>) => void;
  Easing: { quad: EasingFunction; out: (easing: EasingFunction) => EasingFunction };
  Extrapolation: { readonly EXTEND: ExtrapolationKind; readonly CLAMP: ExtrapolationKind };
  interpolate: (x: number, input: readonly number[], output: readonly number[], type: ExtrapolationKind) => number;
  /** A style worked out from shared values, for `AnimatedView`'s style list. */
  useAnimatedStyle: (updater: () => ViewStyle) => ViewStyle;
  AnimatedView: ComponentType<ViewProps>;
  /** Runs `fn` on the motion's side (the UI thread on phones). */
  scheduleOnUI: <A extends unknown[]>(fn: (...args: A) => void, ...args: A) => void;
  /** Runs `fn` on React's side, after the motion's current step. */
  scheduleOnRN: <A extends unknown[]>(fn: (...args: A) => void, ...args: A) => void;
};
