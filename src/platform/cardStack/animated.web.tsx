// Browsers: the deck's motion without Reanimated, which would be most of the signed-in chunk. The
// page has one thread, so the motion's functions run as they are; what this adds is what the deck
// takes of Reanimated, with its timing: shared values, timing and spring animations stepped in
// animation frames (a replaced animation hears `finished: false` in the frame after), styles
// worked out from the values they read and written straight onto their views once a frame,
// without React, and the two hand-overs of react-native-worklets on the web (to the motion: in
// the next animation frame; to React: a microtask).
import { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';
import type {
  AnimationCallback,
  EasingFunction,
  ExtrapolationKind,
  Kit,
  SpringConfig,
  TimingConfig,
} from './animated.types';

export type { SharedValue } from './animated.types';

type Animation = {
  readonly to: number;
  readonly callback?: AnimationCallback;
  /** The value at `now`; `done` once it has reached `to`. */
  start(from: number, now: number): void;
  step(now: number): { value: number; done: boolean };
};

/** An animation running on a value, stepped once a frame until it ends or is cancelled. */
type Running = { value: Value<number>; animation: Animation; cancelled: boolean };

let running: Running[] = [];
const dirty = new Set<LiveStyle>();
let frameAsked = false;
/** The current frame's time while it runs: animations started in it count from it. */
let frameTime: number | undefined;
/** The style whose updater runs now: the values it reads are its inputs. */
let reading: LiveStyle | null = null;

const now = () => frameTime ?? performance.now();

function askFrame() {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

function frame(time: number) {
  frameAsked = false;
  frameTime = time;
  const stepped = running;
  running = [];
  for (const run of stepped) {
    if (run.cancelled) {
      run.animation.callback?.(false);
      continue;
    }
    const { value, done } = run.animation.step(time);
    run.value.write(value);
    if (!done) {
      running.push(run);
      continue;
    }
    run.value.animation = null;
    run.animation.callback?.(true);
  }
  for (const style of dirty) {
    dirty.delete(style);
    style.flush();
  }
  frameTime = undefined;
  if (running.length > 0 || dirty.size > 0) askFrame();
}

const isAnimation = (value: unknown): value is Animation =>
  typeof value === 'object' && value !== null && 'step' in value && 'start' in value;

class Value<T> {
  animation: Running | null = null;
  readonly readers = new Set<LiveStyle>();
  constructor(private value: T) {}

  get(): T {
    reading?.read(this);
    return this.value;
  }

  set(next: T): void {
    if (this.animation) {
      this.animation.cancelled = true;
      this.animation = null;
      askFrame();
    }
    if (isAnimation(next)) {
      // Already there: done at once, as Reanimated does.
      if (this.value === next.to) {
        next.callback?.(true);
        return;
      }
      next.start(this.value as number, now());
      const run: Running = { value: this as unknown as Value<number>, animation: next, cancelled: false };
      this.animation = run;
      running.push(run);
      askFrame();
      return;
    }
    this.write(next);
  }

  write(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const style of this.readers) dirty.add(style);
    if (this.readers.size > 0) askFrame();
  }
}

/** Inline style values as the browser takes them, as React Native for Web writes them. */
function cssOf(style: ViewStyle): Record<string, string> {
  const css: Record<string, string> = {};
  for (const [key, value] of Object.entries(style)) {
    if (key === 'transform' && Array.isArray(value)) {
      css.transform = value
        .map((part: Record<string, number | string>) => {
          const [name, amount] = Object.entries(part)[0];
          return `${name}(${typeof amount === 'number' && name.startsWith('translate') ? `${amount}px` : amount})`;
        })
        .join(' ');
    } else if (value !== undefined) {
      css[key] = typeof value === 'number' && key !== 'opacity' && key !== 'zIndex' ? `${value}px` : String(value);
    }
  }
  return css;
}

/** A style worked out from shared values, written onto the views drawn with it. */
class LiveStyle {
  private inputs = new Set<Value<unknown>>();
  private written: Record<string, string> = {};
  readonly views = new Set<HTMLElement>();
  constructor(private updater: () => ViewStyle) {}

  replace(updater: () => ViewStyle) {
    if (updater === this.updater) return;
    this.updater = updater;
    this.flush();
  }

  read(value: Value<unknown>) {
    this.inputs.add(value);
    value.readers.add(this);
  }

  /** The style now; the values read on the way become its inputs. */
  current(): ViewStyle {
    for (const value of this.inputs) value.readers.delete(this);
    this.inputs.clear();
    const outer = reading;
    reading = this;
    try {
      return this.updater();
    } finally {
      reading = outer;
    }
  }

  flush(all = false) {
    const css = cssOf(this.current());
    for (const [key, value] of Object.entries(css)) {
      if (!all && this.written[key] === value) continue;
      for (const view of this.views) (view.style as unknown as Record<string, string>)[key] = value;
    }
    this.written = css;
  }

  dispose() {
    for (const value of this.inputs) value.readers.delete(this);
    this.inputs.clear();
    this.views.clear();
    dirty.delete(this);
  }
}

export const useSharedValue: Kit['useSharedValue'] = (initial) => useState(() => new Value(initial))[0];

export const useAnimatedStyle: Kit['useAnimatedStyle'] = (updater) => {
  const [style] = useState(() => new LiveStyle(updater));
  // A new closure (new props) is worked out at once; its views are drawn with it meanwhile.
  useLayoutEffect(() => style.replace(updater));
  useLayoutEffect(() => () => style.dispose(), [style]);
  return style as unknown as ViewStyle;
};

type StyleEntry = ViewProps['style'] | readonly StyleEntry[];

/** The style list with each live style as it stands now, for React to draw. */
function drawnStyle(style: StyleEntry, live: LiveStyle[]): StyleEntry {
  if (style instanceof LiveStyle) {
    live.push(style);
    return style.current();
  }
  if (Array.isArray(style)) return (style as readonly StyleEntry[]).map((entry) => drawnStyle(entry, live));
  return style;
}

export const AnimatedView: Kit['AnimatedView'] = function AnimatedView(props: ViewProps) {
  const view = useRef<View>(null);
  const live: LiveStyle[] = [];
  const style = drawnStyle(props.style, live) as ViewProps['style'];
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return;
    for (const each of live) {
      each.views.add(element);
      each.flush(true);
    }
    return () => {
      for (const each of live) each.views.delete(element);
    };
  });
  return <View {...props} ref={view} style={style} />;
};

function animation(
  to: number,
  callback: AnimationCallback | undefined,
  start: (from: number, at: number) => (now: number) => number | null,
): Animation {
  let at: ((now: number) => number | null) | null = null;
  return {
    to,
    callback,
    start: (from, time) => {
      at = start(from, time);
    },
    step: (time) => {
      const value = at?.(time) ?? null;
      return value === null ? { value: to, done: true } : { value, done: false };
    },
  };
}

const quad: EasingFunction = (t) => t * t;
const out =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    1 - easing(1 - t);
const inOut =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2;
export const Easing: Kit['Easing'] = { quad, out };
const inOutQuad = inOut(quad);

export const withTiming: Kit['withTiming'] = (to, config: TimingConfig = {}, callback) => {
  const duration = config.duration ?? 300;
  const easing = config.easing ?? inOutQuad;
  return animation(to, callback, (from, startedAt) => (time) => {
    const t = (time - startedAt) / duration;
    return t >= 1 ? null : from + (to - from) * easing(Math.max(0, t));
  }) as unknown as number;
};

// Reanimated's spring by duration: the stiffness that leaves this share of the energy after 1.5×
// the duration (as it counts it, by bisection), the damping ratio as given, a mass of 1.
const ENERGY_LEFT = 6e-9;
const stiffnesses = new Map<string, number>();
function stiffnessOf({ duration, dampingRatio: zeta }: SpringConfig): number {
  const key = `${duration}/${zeta}`;
  const known = stiffnesses.get(key);
  if (known !== undefined) return known;
  const settle = (duration * 1.5) / 1000;
  const energyLeft = (k: number) => {
    const w = Math.sqrt(k) * zeta;
    const x = (1 + w * settle) * Math.exp(-w * settle);
    const v = -w * x + w * Math.exp(-w * settle);
    return x * x + (v * v) / k - ENERGY_LEFT;
  };
  let min = Number.EPSILON;
  let max = 8e3;
  const rising = energyLeft(max) >= energyLeft(min);
  let k = (min + max) / 2;
  for (let i = 0; i < 100 && Math.abs(energyLeft(k)) > ENERGY_LEFT * 1e-3; i++) {
    if (energyLeft(k) < 0 === rising) min = k;
    else max = k;
    k = (min + max) / 2;
  }
  stiffnesses.set(key, k);
  return k;
}

/** A damped spring (damping ratio below 1) from rest, in closed form from its start. */
export const withSpring: Kit['withSpring'] = (to, config, callback) =>
  animation(to, callback, (from, startedAt) => {
    const k = stiffnessOf(config);
    const zeta = config.dampingRatio;
    const w0 = Math.sqrt(k);
    const w1 = w0 * Math.sqrt(1 - zeta * zeta);
    const x0 = from - to;
    return (time) => {
      const t = (time - startedAt) / 1000;
      const envelope = Math.exp(-zeta * w0 * t);
      const sin = Math.sin(w1 * t);
      const cos = Math.cos(w1 * t);
      const offset = envelope * (x0 * cos + ((zeta * w0 * x0) / w1) * sin);
      const velocity = -zeta * w0 * offset + envelope * (cos * zeta * w0 * x0 - w1 * x0 * sin);
      const energy = k * offset * offset + velocity * velocity;
      return energy / (k * x0 * x0) <= ENERGY_LEFT ? null : to + offset;
    };
  }) as unknown as number;

/** Cancels the value's animation where it stands; its callback hears `finished: false`. */
export const cancelAnimation: Kit['cancelAnimation'] = (value) => value.set(value.get());

export const Extrapolation: Kit['Extrapolation'] = { EXTEND: 'extend', CLAMP: 'clamp' };

/** Piecewise linear through the points; outside them the end segments go on, or the ends hold. */
export const interpolate: Kit['interpolate'] = (x, input, output, type: ExtrapolationKind) => {
  const last = input.length - 1;
  if (type === 'clamp' && x <= input[0]) return output[0];
  if (type === 'clamp' && x >= input[last]) return output[last];
  let i = 1;
  while (i < last && x > input[i]) i++;
  const span = input[i] - input[i - 1];
  const t = span === 0 ? 0 : (x - input[i - 1]) / span;
  return output[i - 1] + (output[i] - output[i - 1]) * t;
};

// As react-native-worklets runs them on the web: the calls made before the next microtask, together
// in the animation frame after it.
let motionQueue: (() => void)[] = [];
export const scheduleOnUI: Kit['scheduleOnUI'] = (fn, ...args) => {
  motionQueue.push(() => fn(...args));
  if (motionQueue.length > 1) return;
  queueMicrotask(() => {
    const jobs = motionQueue;
    motionQueue = [];
    requestAnimationFrame(() => {
      for (const job of jobs) job();
    });
  });
};

export const scheduleOnRN: Kit['scheduleOnRN'] = (fn, ...args) => queueMicrotask(() => fn(...args));
