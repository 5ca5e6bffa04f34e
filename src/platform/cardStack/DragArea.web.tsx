// Browsers: the card frame hears the pointer through plain DOM pointer events and calls the motion
// functions itself (on the web they run on the page's one thread anyway). Gesture Handler's web
// handlers cost a long frame when a drag starts and read the layout on every move, right after
// the card's transform was written; this reads nothing but the events. It keeps Gesture Handler's
// rules: a drag starts 8 px from the press (sideways only when vertical swipes are off, and a move
// up or down first is nothing), a tap is a press of at most 500 ms that moved no more than 8 px,
// velocities in px/s.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { afterNextPaint } from '../afterPaint';
import type { DragAreaProps } from './DragArea.types';
import { releaseVelocity, type Sample } from './pointerVelocity';

const SLOP = 8;
const TAP_MAX_MS = 500;
// Only the newest moves matter for the velocity.
const KEPT_SAMPLES = 12;

export function DragArea({ motion, verticalSwipe, style, children }: DragAreaProps) {
  const area = useRef<View>(null);
  // Once the deck is on the screen, so that the first release does not pay for it.
  useEffect(() => afterNextPaint(motion.warmUp), [motion]);
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    // One pointer at a time: others that land meanwhile are ignored.
    let pointer: number | null = null;
    let phase: 'pressed' | 'dragging' | 'failed' = 'pressed';
    let down: Sample = { t: 0, x: 0, y: 0 };
    // Where the drag took over: its translation counts from there, as Gesture Handler's does.
    let origin = { x: 0, y: 0 };
    let last = { x: 0, y: 0 };
    let movedTooFar = false;
    let samples: Sample[] = [];
    let byMouse = false;
    let cancelFocus = () => {};

    const record = (event: PointerEvent) => {
      // Moves that came within one frame arrive as one event; each counts for the velocity.
      const coalesced = event.getCoalescedEvents?.() ?? [];
      for (const each of coalesced.length ? coalesced : [event])
        samples.push({ t: each.timeStamp, x: each.clientX, y: each.clientY });
      if (samples.length > KEPT_SAMPLES) samples = samples.slice(-KEPT_SAMPLES);
    };
    const moveCard = (x: number, y: number) => {
      if (x === last.x && y === last.y) return;
      last = { x, y };
      motion.dragMove({ translationX: x - origin.x, translationY: y - origin.y });
    };
    const finish = () => {
      pointer = null;
      samples = [];
    };
    // A click gives the deck the focus its press held back (see onDown), once the frame is drawn.
    // A drag does not: moving the focus redraws what loses it, a long frame while the card flies.
    const focusDeck = () => {
      cancelFocus = afterNextPaint(() => {
        const holder = element.closest<HTMLElement>('[tabindex]');
        if (holder && !holder.contains(document.activeElement)) holder.focus({ preventScroll: true });
      });
    };

    const onDown = (event: PointerEvent) => {
      if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = event.pointerId;
      phase = 'pressed';
      movedTooFar = false;
      down = { t: event.timeStamp, x: event.clientX, y: event.clientY };
      samples = [down];
      // No mouse events, text selection or focus move for this press: the browser's handling of
      // them (and the page's listeners: the blur redraws what had the focus) would take the frame
      // the drag starts in, and every move.
      byMouse = event.pointerType !== 'touch';
      if (byMouse) event.preventDefault();
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // An event made by a script has no live pointer to capture; its moves still arrive here.
      }
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      record(event);
      const { clientX: x, clientY: y } = event;
      if (phase === 'dragging') {
        moveCard(x, y);
        return;
      }
      if (phase === 'failed') return;
      const dx = x - down.x;
      const dy = y - down.y;
      if (dx * dx + dy * dy > SLOP * SLOP) movedTooFar = true;
      if (!verticalSwipe && Math.abs(dy) > SLOP) {
        phase = 'failed';
        return;
      }
      const starts = verticalSwipe ? dx * dx + dy * dy >= SLOP * SLOP : Math.abs(dx) > SLOP;
      if (!starts) return;
      phase = 'dragging';
      origin = { x, y };
      last = { x, y };
      motion.dragStart();
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      if (phase === 'dragging') {
        record(event);
        moveCard(event.clientX, event.clientY);
        motion.dragEnd(releaseVelocity(samples, event.timeStamp));
        motion.dragFinalize();
      } else if (phase === 'pressed' && !movedTooFar && event.timeStamp - down.t <= TAP_MAX_MS) {
        motion.tap(null, true);
        if (byMouse) focusDeck();
      }
      finish();
    };
    // The browser took the pointer (or its capture went): not a release, the card goes back.
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      if (phase === 'dragging') motion.dragCancel();
      finish();
    };
    // A picture's own drag and drop would take the pointer away mid-drag.
    const noNativeDrag = (event: Event) => event.preventDefault();

    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onCancel],
      ['lostpointercapture', onCancel],
      ['dragstart', noNativeDrag],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
      if (pointer !== null && phase === 'dragging') motion.dragCancel();
      cancelFocus();
    };
  }, [motion, verticalSwipe]);
  return (
    <View ref={area} style={[style, styles.area]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No page scroll or text selection under a drag. Not typed by React Native, passed on by the web.
  area: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
