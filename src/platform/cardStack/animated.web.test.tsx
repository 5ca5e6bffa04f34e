// The web's stand-in for Reanimated (animated.web.tsx), held against Reanimated itself where both
// compute the same thing, with the browser's animation frames and clock driven by the test. Drawn
// with React Native for Web, as in the browser, its elements stood in for by objects with a style.
import { render } from '@testing-library/react-native';
import { act } from 'react';
import * as Reanimated from 'react-native-reanimated';
import {
  AnimatedView,
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  scheduleOnRN,
  scheduleOnUI,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from './animated.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The deck's own settings (motion.ts).
const SNAP_BACK = { duration: 400, dampingRatio: 0.8 };
const FLY = { duration: 350, easing: Easing.out(Easing.quad) };

let clock = 1000;
let frames: FrameRequestCallback[] = [];
const realFrame = globalThis.requestAnimationFrame;
beforeEach(() => {
  frames = [];
  globalThis.requestAnimationFrame = (callback) => frames.push(callback);
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  // What a test left running ends in frames nobody looks at.
  for (let i = 0; i < 200 && frames.length > 0; i++) nextFrame();
  globalThis.requestAnimationFrame = realFrame;
  jest.restoreAllMocks();
});

/** Runs the frame the page asked for, `ms` after the last one. */
function nextFrame(ms = 16) {
  clock += ms;
  const due = frames;
  frames = [];
  for (const callback of due) callback(clock);
}

/** A shared value outside React, as `useSharedValue` makes it. */
function sharedValue<T>(initial: T): SharedValue<T> {
  let made: SharedValue<T> | undefined;
  function Holder() {
    made = useSharedValue(initial);
    return null;
  }
  render(<Holder />);
  return made!;
}

/** The value after every frame until the animation called back, and what it called back with. */
function runOut(value: SharedValue<number>, finished: (boolean | undefined)[]) {
  const seen: number[] = [];
  for (let i = 0; i < 500 && finished.length === 0; i++) {
    nextFrame();
    seen.push(value.get());
  }
  return seen;
}

/** Reanimated's own animation object stepped at the same frames from the same start. */
function reanimatedFrames(made: unknown, from: number, count: number) {
  const animation = made as {
    onStart: (a: unknown, value: number, now: number, previous: unknown) => void;
    onFrame: (a: unknown, now: number) => boolean;
    current: number;
  };
  const start = clock;
  animation.onStart(animation, from, start, null);
  const seen: number[] = [];
  for (let i = 1; i <= count; i++) {
    const finished = animation.onFrame(animation, start + 16 * i);
    seen.push(animation.current);
    if (finished) break;
  }
  return seen;
}

describe('animations', () => {
  const ours = { timing: withTiming, spring: withSpring } as Record<string, (...args: unknown[]) => number>;
  const theirs = { timing: Reanimated.withTiming, spring: Reanimated.withSpring } as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  test.each<[string, number, number, 'timing' | 'spring', object]>([
    ['a fly-out (timing, out quad)', 0, -540, 'timing', FLY],
    ['a settle (timing, its default easing)', 120, 0, 'timing', { duration: 150 }],
    ['a snap-back (spring by duration)', -80, 0, 'spring', SNAP_BACK],
    ['a snap-back from the other side', 45, 0, 'spring', SNAP_BACK],
  ])('%s follows Reanimated frame by frame, ends on its target and calls back once', (_, from, to, kind, config) => {
    const value = sharedValue(from);
    const finished: (boolean | undefined)[] = [];
    const expected = reanimatedFrames(theirs[kind](to, config), from, 500);
    act(() => value.set(ours[kind](to, config, (done?: boolean) => finished.push(done))));
    expect(value.get()).toBe(from);
    const seen = runOut(value, finished);
    expect(seen).toHaveLength(expected.length);
    seen.forEach((at, i) => expect(at).toBeCloseTo(expected[i], 6));
    expect(seen.at(-1)).toBe(to);
    expect(finished).toEqual([true]);
    nextFrame();
    expect(finished).toEqual([true]);
  });

  test('a replaced or cancelled animation calls back unfinished in the next frame; one already at its target calls back at once', () => {
    const value = sharedValue(0);
    const calls: string[] = [];
    value.set(withTiming(100, { duration: 100 }, (done) => calls.push(`first ${done}`)));
    nextFrame();
    const midway = value.get();
    expect(midway).toBeGreaterThan(0);
    value.set(withTiming(-100, { duration: 100 }, (done) => calls.push(`second ${done}`)));
    // Replaced where it stood: the new one starts from there.
    expect(value.get()).toBe(midway);
    expect(calls).toEqual([]);
    nextFrame();
    expect(calls).toEqual(['first false']);
    expect(value.get()).toBeLessThan(midway);

    cancelAnimation(value);
    const held = value.get();
    nextFrame();
    expect(calls).toEqual(['first false', 'second false']);
    nextFrame();
    expect(value.get()).toBe(held);

    value.set(withSpring(held, SNAP_BACK, (done) => calls.push(`third ${done}`)));
    expect(calls).toEqual(['first false', 'second false', 'third true']);
    expect(frames).toHaveLength(0);
  });
});

describe('live styles', () => {
  /** A view drawn with a live style that reads `a` while `flag` is on and `b` otherwise. */
  function drawLayer() {
    const values: { flag?: SharedValue<boolean>; a?: SharedValue<number>; b?: SharedValue<number> } = {};
    const writes: string[] = [];
    const element = {
      style: new Proxy({} as Record<string, string>, {
        set: (target, key, text) => {
          writes.push(`${String(key)}=${text}`);
          target[key as string] = text;
          return true;
        },
      }),
    };
    function Layer() {
      const flag = useSharedValue(true);
      const a = useSharedValue(10);
      const b = useSharedValue(0.5);
      Object.assign(values, { flag, a, b });
      const look = useAnimatedStyle(() =>
        flag.get()
          ? { opacity: 1, transform: [{ translateX: a.get() }, { rotate: `${a.get() / 10}deg` }, { scale: 1 }] }
          : { opacity: b.get(), transform: [{ translateX: 0 }, { rotate: '0deg' }, { scale: 0 }] },
      );
      return <AnimatedView testID="layer" style={[{ zIndex: 3 }, [look]]} />;
    }
    const view = render(<Layer />, { createNodeMock: () => element });
    writes.length = 0;
    return { ...(values as Required<typeof values>), writes, element, view, Layer };
  }

  test('a view is drawn with its style as it stands, then follows only the values it reads, once a frame', () => {
    const { flag, a, b, writes, element, view, Layer } = drawLayer();
    // As React Native for Web draws the style list: the same text as the frames write.
    const drawn = () => (view.toJSON() as unknown as { props: { style: Record<string, unknown> } }).props.style;
    expect(drawn()).toEqual({ zIndex: 3, opacity: 1, transform: 'translateX(10px) rotate(1deg) scale(1)' });

    act(() => {
      a.set(30);
      a.set(40);
    });
    expect(writes).toEqual([]);
    nextFrame();
    // One write per frame, of what changed.
    expect(writes).toEqual(['transform=translateX(40px) rotate(4deg) scale(1)']);

    // Not read while the flag is on: no frame, nothing written.
    writes.length = 0;
    b.set(0.2);
    expect(frames).toHaveLength(0);

    flag.set(false);
    nextFrame();
    expect(writes).toEqual(['opacity=0.2', 'transform=translateX(0px) rotate(0deg) scale(0)']);
    writes.length = 0;
    a.set(99);
    expect(frames).toHaveLength(0);
    b.set(0.7);
    nextFrame();
    expect(writes).toEqual(['opacity=0.7']);
    expect(element.style).toEqual({ opacity: '0.7', transform: 'translateX(0px) rotate(0deg) scale(0)' });
    // Drawn again by React (new props): with the values as they stand, not as they were first.
    view.rerender(<Layer />);
    expect(drawn()).toEqual({ zIndex: 3, opacity: 0.7, transform: 'translateX(0px) rotate(0deg) scale(0)' });

    // Gone from the page: its values no longer write anywhere.
    view.unmount();
    writes.length = 0;
    b.set(0.1);
    flag.set(true);
    expect(frames).toHaveLength(0);
    expect(writes).toEqual([]);
  });

  test('an animation moves the view frame by frame until it ends', () => {
    const { a, writes } = drawLayer();
    act(() => a.set(withTiming(-50, { duration: 48, easing: (t) => t })));
    for (let i = 0; i < 4; i++) nextFrame();
    expect(writes).toEqual([
      'transform=translateX(-10px) rotate(-1deg) scale(1)',
      'transform=translateX(-30px) rotate(-3deg) scale(1)',
      'transform=translateX(-50px) rotate(-5deg) scale(1)',
    ]);
    expect(frames).toHaveLength(0);
  });
});

describe('hand-overs and helpers', () => {
  test("calls to the motion run together in the next frame, calls to React in a microtask, as react-native-worklets' web build runs them", async () => {
    const order: string[] = [];
    scheduleOnUI((n: number) => order.push(`motion ${n}`), 1);
    scheduleOnRN((n: number) => order.push(`react ${n}`), 1);
    scheduleOnUI((n: number) => order.push(`motion ${n}`), 2);
    expect(order).toEqual([]);
    await Promise.resolve();
    expect(order).toEqual(['react 1']);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(order).toEqual(['react 1', 'motion 1', 'motion 2']);
  });

  test('interpolation and easing give what Reanimated gives', () => {
    const cases: [number[], number[]][] = [
      [
        [-200, 0, 200],
        [-10, 0, 10],
      ],
      [
        [-200, -133, 0, 133, 200],
        [0.8, 1, 1, 1, 0.8],
      ],
      [
        [100, 133],
        [0, 1],
      ],
    ];
    for (const [input, output] of cases)
      for (const x of [-500, -200, -150, -133, -20, 0, 50, 100, 120, 133, 160, 200, 450])
        for (const [ours, theirs] of [
          [Extrapolation.EXTEND, Reanimated.Extrapolation.EXTEND],
          [Extrapolation.CLAMP, Reanimated.Extrapolation.CLAMP],
        ] as const)
          expect([x, interpolate(x, input, output, ours)]).toEqual([
            x,
            Reanimated.interpolate(x, input, output, theirs),
          ]);
    const outQuad = Reanimated.Easing.out(Reanimated.Easing.quad);
    for (const t of [0, 0.1, 0.5, 0.75, 1]) expect(Easing.out(Easing.quad)(t)).toBeCloseTo(outQuad(t), 12);
  });
});
