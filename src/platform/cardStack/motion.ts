// The deck's motion, on the UI thread: the drag, the decision at release, the fly-out, the return
// of the card before, and the stack moving up under the top card. JS hears about it only through
// the relay, after the fact.
import { useMemo } from 'react';
import {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  scheduleOnRN,
  useSharedValue,
  withSpring,
  withTiming,
} from './animated';

// Moves are plain numbers so they cross between the threads as they are.
const NONE = 0;
export const LEFT = 1;
export const RIGHT = 2;
export const TOP = 3;
export const BOTTOM = 4;
/** Only as a call: bring back the card before. */
export const BACK = 5;
export type Move = number;

/** What a drag's move and release report (Gesture Handler's pan events carry these too): px, px/s. */
type DragUpdate = { translationX: number; translationY: number };
type DragRelease = { velocityX: number; velocityY: number };

export type Geometry = {
  width: number;
  height: number;
  horizontalThreshold: number;
  verticalThreshold: number;
  vertical: boolean;
  stackSeparation: number;
};

const STACK_SCALE_STEP = 0.03;
const FLY_MS = 350;
const RETURN_MS = 300;
const SETTLE_MS = 150;
// A release counts where the card would be this much later at its speed: a fast flick is a swipe.
const FLICK_SECONDS = 0.1;
const SNAP_BACK = { duration: 400, dampingRatio: 0.8 };
const outQuad = Easing.out(Easing.quad);

/** The swipe an offset stands for: the axis that is furthest past its threshold, if any is. */
export function directionOf(x: number, y: number, g: Geometry): Move {
  'worklet';
  const across = Math.abs(x) / g.horizontalThreshold;
  const along = g.vertical ? Math.abs(y) / g.verticalThreshold : 0;
  if (across <= 1 && along <= 1) return NONE;
  if (across >= along) return x < 0 ? LEFT : RIGHT;
  return y < 0 ? TOP : BOTTOM;
}

/** Tilt (degrees) and fade of a card dragged by (x, y). */
export function topCardLook(x: number, y: number, g: Geometry): { rotate: number; opacity: number } {
  'worklet';
  const w = g.width;
  const h = g.height;
  const rotate = interpolate(x, [-w / 2, 0, w / 2], [-10, 0, 10], Extrapolation.EXTEND);
  const fade =
    Math.abs(x) > Math.abs(y)
      ? interpolate(x, [-w / 2, -w / 3, 0, w / 3, w / 2], [0.8, 1, 1, 1, 0.8], Extrapolation.EXTEND)
      : interpolate(y, [-h / 2, -h / 3, 0, h / 3, h / 2], [0.8, 1, 1, 1, 0.8], Extrapolation.EXTEND);
  return { rotate, opacity: Math.min(1, Math.max(0, fade)) };
}

/** Offset and size of the card `position` places under the top one (fractions while the stack moves). */
export function stackLook(position: number, g: Geometry): { translateY: number; scale: number } {
  'worklet';
  return { translateY: g.stackSeparation * position, scale: 1 - STACK_SCALE_STEP * position };
}

/** A label fades in over the first stretch past its threshold. */
export function overlayLabelOpacity(x: number, y: number, move: Move, g: Geometry): number {
  'worklet';
  if (move === LEFT || move === RIGHT) {
    const t = g.horizontalThreshold;
    return interpolate(Math.abs(x), [t, (t * 4) / 3], [0, 1], Extrapolation.CLAMP);
  }
  const t = g.verticalThreshold;
  return interpolate(Math.abs(y), [t, (t * 5) / 4], [0, 1], Extrapolation.CLAMP);
}

/** Where a card leaving by `move` from (x, y) ends: off screen, on the line it was dragged along. */
function flyTarget(move: Move, x: number, y: number, g: Geometry): { x: number; y: number } {
  'worklet';
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  if (move === LEFT || move === RIGHT) {
    const tx = (move === LEFT ? -1 : 1) * g.width * 1.5;
    return { x: tx, y: Math.abs(x) > 1 ? clamp((y * tx) / x, g.height) : y };
  }
  const ty = (move === TOP ? -1 : 1) * g.height * 1.2;
  return { x: Math.abs(y) > 1 ? clamp((x * ty) / y, g.width) : x, y: ty };
}

/**
 * JS functions the UI thread reports to. They must stay the same for the deck's life.
 * Every index comes with the list generation it counts in (see `rebase`): JS may hold a newer
 * list than the one the UI thread is moving cards of.
 */
export type MotionRelay = {
  /** The card at `from` of list `list` has left by `move`; `byCall` when a call (not a finger) sent it. */
  cardLeft: (from: number, list: number, move: Move, byCall: boolean) => void;
  /** Draw the card before `from` of list `list`, then call `dropIn` with its index. */
  bringBack: (from: number, list: number, byCall: boolean) => void;
  backDone: (byCall: boolean) => void;
  /** A call that found nothing to do. */
  callDone: () => void;
  /** A call waited for the finger or a flight; send it again. */
  retry: () => void;
  tapped: (index: number, list: number) => void;
  /**
   * The answer to `rebase`: `applied`, or refused because a card was moving (then `settled`
   * follows once it stops) or because the deck had moved on since JS asked.
   */
  rebased: (applied: boolean, list: number, top: number) => void;
  /** Nothing moves any more after a refused rebase: JS may ask again. */
  settled: () => void;
};

export type Motion = ReturnType<typeof useCardStackMotion>;

export function useCardStackMotion(first: number, count: number, g: Geometry, swipeBack: boolean, relay: MotionRelay) {
  /** Index of the card under the finger; runs ahead of React's index until the JS side catches up. */
  const top = useSharedValue(first);
  /** Which of JS's lists `top` counts in; changes only together with `top`, in `rebase`. */
  const list = useSharedValue(0);
  /** The list before, and how far its indexes moved: layers not yet redrawn stay in place. */
  const previousList = useSharedValue(-1);
  const shift = useSharedValue(0);
  const rebaseWaiting = useSharedValue(false);
  const cardCount = useSharedValue(count);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  /** Offset of the card that was on top while the card before drops in over it. */
  const lastX = useSharedValue(0);
  const lastY = useSharedValue(0);
  /** 0..1: how far the stack has moved up towards the next card. */
  const advance = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const dragging = useSharedValue(false);
  /** A card is leaving or coming back: no drags, calls wait. */
  const busy = useSharedValue(false);
  const callWaiting = useSharedValue(false);
  /** The card before is dropping in; a finger may take it over on the way. */
  const returning = useSharedValue(false);
  const returnByCall = useSharedValue(false);
  /** Animated by `warmUp` only; nothing draws it. */
  const scratch = useSharedValue(0);

  return useMemo(() => {
    const wakeWaitingCall = () => {
      'worklet';
      if (rebaseWaiting.get()) {
        rebaseWaiting.set(false);
        scheduleOnRN(relay.settled);
      }
      if (!callWaiting.get()) return;
      callWaiting.set(false);
      scheduleOnRN(relay.retry);
    };

    /**
     * Moves the deck onto JS's list `to`, where the top card stands at `at`. Only while nothing
     * moves, and only if the deck still stands where JS saw it (`fromList`/`fromTop`): a card
     * under the finger or in flight keeps the list it was picked from until it has left.
     */
    const rebase = (fromList: number, fromTop: number, to: number, at: number, count: number) => {
      'worklet';
      if (dragging.get() || busy.get() || returning.get()) {
        rebaseWaiting.set(true);
        scheduleOnRN(relay.rebased, false, list.get(), top.get());
        return;
      }
      if (list.get() !== fromList || top.get() !== fromTop) {
        scheduleOnRN(relay.rebased, false, list.get(), top.get());
        return;
      }
      previousList.set(fromList);
      shift.set(at - fromTop);
      list.set(to);
      top.set(at);
      cardCount.set(count);
      scheduleOnRN(relay.rebased, true, to, at);
    };

    const flyOut = (move: Move, byCall: boolean) => {
      'worklet';
      busy.set(true);
      const from = top.get();
      const fromList = list.get();
      const target = flyTarget(move, x.get(), y.get(), g);
      const timing = { duration: FLY_MS, easing: outQuad };
      advance.set(withTiming(1, timing));
      y.set(withTiming(target.y, timing));
      x.set(
        withTiming(target.x, timing, () => {
          // One frame: the next card becomes the top card exactly where it already stands.
          top.set(from + 1);
          x.set(0);
          y.set(0);
          advance.set(0);
          busy.set(false);
          scheduleOnRN(relay.cardLeft, from, fromList, move, byCall);
          wakeWaitingCall();
        }),
      );
    };

    const startBringBack = (byCall: boolean) => {
      'worklet';
      busy.set(true);
      x.set(withTiming(0, { duration: SETTLE_MS }));
      y.set(withTiming(0, { duration: SETTLE_MS }));
      scheduleOnRN(relay.bringBack, top.get(), list.get(), byCall);
    };

    /** A call from the screen; it waits while a finger holds the card or a card is moving. */
    const startCall = (move: Move) => {
      'worklet';
      if (dragging.get() || busy.get()) {
        callWaiting.set(true);
        return;
      }
      if (move === BACK) {
        if (top.get() <= 0) scheduleOnRN(relay.callDone);
        else startBringBack(true);
        return;
      }
      if (top.get() >= cardCount.get()) {
        scheduleOnRN(relay.callDone);
        return;
      }
      flyOut(move, true);
    };

    const endReturn = () => {
      'worklet';
      if (!returning.get()) return;
      returning.set(false);
      busy.set(false);
      scheduleOnRN(relay.backDone, returnByCall.get());
      wakeWaitingCall();
    };

    /** The card before (`to`), drawn by now, drops in from above over the card that was on top. */
    const dropIn = (to: number, byCall: boolean) => {
      'worklet';
      returning.set(true);
      returnByCall.set(byCall);
      lastX.set(x.get());
      lastY.set(y.get());
      top.set(to);
      advance.set(1);
      x.set(0);
      y.set(-g.height);
      const timing = { duration: RETURN_MS, easing: outQuad };
      lastX.set(withTiming(0, timing));
      lastY.set(withTiming(0, timing));
      advance.set(withTiming(0, timing));
      y.set(withTiming(0, timing, endReturn));
    };

    const snapBack = () => {
      'worklet';
      x.set(withSpring(0, SNAP_BACK));
      y.set(withSpring(0, SNAP_BACK));
      wakeWaitingCall();
    };

    const release = (velocityX: number, velocityY: number) => {
      'worklet';
      let move = directionOf(
        x.get() + velocityX * FLICK_SECONDS,
        g.vertical ? y.get() + velocityY * FLICK_SECONDS : 0,
        g,
      );
      if (move === BOTTOM && swipeBack) {
        if (top.get() > 0) {
          startBringBack(false);
          return;
        }
        move = NONE;
      }
      if (move !== NONE) {
        flyOut(move, false);
        return;
      }
      snapBack();
    };

    const dragStart = () => {
      'worklet';
      // Caught on its way back, or mid snap-back: the finger goes on from where the card is.
      endReturn();
      if (busy.get() || top.get() >= cardCount.get()) return;
      cancelAnimation(x);
      cancelAnimation(y);
      startX.set(x.get());
      startY.set(y.get());
      dragging.set(true);
    };

    const dragMove = (event: DragUpdate) => {
      'worklet';
      if (!dragging.get()) return;
      x.set(startX.get() + event.translationX);
      if (g.vertical) y.set(startY.get() + event.translationY);
    };

    const dragEnd = (event: DragRelease) => {
      'worklet';
      if (!dragging.get()) return;
      dragging.set(false);
      release(event.velocityX, event.velocityY);
    };

    // A drag taken over by something else ends without its end event.
    const dragFinalize = () => {
      'worklet';
      if (!dragging.get()) return;
      dragging.set(false);
      release(0, 0);
    };

    // The pointer was taken away (the browser's pointercancel): not a release, so nothing is sent
    // whatever the offset, and the card goes back.
    const dragCancel = () => {
      'worklet';
      if (!dragging.get()) return;
      dragging.set(false);
      snapBack();
    };

    /**
     * A spring, then a timing, on a value nothing draws. The first animation of each kind in a
     * browser page runs its code cold (about 10 ms at 4× CPU throttling, against 3 ms after), which
     * would otherwise land in the frame where the first card is let go.
     */
    const warmUp = () => {
      'worklet';
      scratch.set(1);
      scratch.set(
        withSpring(0, SNAP_BACK, () => {
          scratch.set(withTiming(1, { duration: FLY_MS, easing: outQuad }, () => scratch.set(0)));
        }),
      );
    };

    const tap = (_event: unknown, success: boolean) => {
      'worklet';
      if (!success || busy.get() || dragging.get() || top.get() >= cardCount.get()) return;
      scheduleOnRN(relay.tapped, top.get(), list.get());
    };

    return {
      top,
      list,
      previousList,
      shift,
      count: cardCount,
      x,
      y,
      lastX,
      lastY,
      advance,
      dragging,
      startCall,
      rebase,
      dropIn,
      dragStart,
      dragMove,
      dragEnd,
      dragFinalize,
      dragCancel,
      tap,
      warmUp,
    };
  }, [
    top,
    list,
    previousList,
    shift,
    rebaseWaiting,
    cardCount,
    x,
    y,
    lastX,
    lastY,
    advance,
    startX,
    startY,
    dragging,
    busy,
    callWaiting,
    returning,
    returnByCall,
    scratch,
    g,
    swipeBack,
    relay,
  ]);
}
