// The deck's JS side: what React draws of it, kept a frame behind the UI thread's motion, the
// screen's reports of cards that left, and the calls through its handle.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { scheduleOnUI } from './animated';
import { CallQueue } from './callQueue';
import { ListSync } from './listSync';
import { LEFT, RIGHT, TOP, useCardStackMotion, type Geometry, type MotionRelay, type Move } from './motion';
import type { CardStackProps } from './types';

/** What React draws: list number `list` (`cards`) from `index` on. */
type Drawn<T> = { list: number; cards: readonly T[]; index: number };

type StackOptions<T> = Pick<
  CardStackProps<T>,
  'cards' | 'keyOf' | 'onSwipedLeft' | 'onSwipedRight' | 'onSwipedTop' | 'onTapCard'
> & { cardIndex: number; geometry: Geometry; swipeBack: boolean };

export function useStackState<T>(options: StackOptions<T>) {
  const { cards, cardIndex, geometry, swipeBack } = options;
  const [lists] = useState(() => new ListSync(cards, cardIndex));
  const [calls] = useState(() => new CallQueue());
  const [drawn, setDrawn] = useState<Drawn<T>>({ list: 0, cards, index: cardIndex });
  // The card before, waiting to be drawn so that the UI thread can bring it in.
  const [returning, setReturning] = useState<{ to: number; byCall: boolean } | null>(null);

  // The UI thread reports through these; they stay the same and look up the latest handlers.
  const handlers = useRef<(MotionRelay & { adopt: () => void; call: (move: Move, tag?: string) => boolean }) | null>(
    null,
  );
  const relay = useMemo<MotionRelay>(
    () => ({
      cardLeft: (from, list, move, byCall) => handlers.current?.cardLeft(from, list, move, byCall),
      bringBack: (from, list, byCall) => handlers.current?.bringBack(from, list, byCall),
      backDone: (byCall) => handlers.current?.backDone(byCall),
      callDone: () => handlers.current?.callDone(),
      retry: () => handlers.current?.retry(),
      tapped: (at, list) => handlers.current?.tapped(at, list),
      rebased: (applied, list, top) => handlers.current?.rebased(applied, list, top),
      settled: () => handlers.current?.settled(),
    }),
    [],
  );
  const motion = useCardStackMotion(cardIndex, cards.length, geometry, swipeBack, relay);

  useLayoutEffect(() => {
    if (lists.offer(cards)) handlers.current?.adopt();
  }, [cards, lists]);

  useLayoutEffect(() => {
    const { keyOf } = options;
    const start = (move: Move | undefined) => {
      if (move !== undefined) scheduleOnUI(motion.startCall, move);
    };
    const moveTo = (list: number, index: number) => {
      lists.moveTo(list, index);
      setDrawn({ list, cards: lists.list(list) ?? cards, index });
    };
    const adopt = () => {
      const rebase = lists.take(keyOf);
      if (rebase) scheduleOnUI(motion.rebase, rebase.fromList, rebase.fromTop, rebase.to, rebase.at, rebase.count);
    };
    const callDone = () => start(calls.done());
    handlers.current = {
      cardLeft: (from, list, move, byCall) => {
        const card = lists.list(list)?.[from];
        const tag = byCall ? calls.runningTag() : undefined;
        moveTo(list, from + 1);
        // Looked up now, by key: a delivery during the flight may have moved the card in the list.
        const at = lists.indexNow(list, from, cards, keyOf);
        if (card !== undefined) {
          if (move === LEFT) options.onSwipedLeft?.(at, card, tag);
          else if (move === RIGHT) options.onSwipedRight?.(at, card, tag);
          else if (move === TOP) options.onSwipedTop?.(at, card, tag);
        }
        adopt();
        if (byCall) callDone();
      },
      bringBack: (from, list, byCall) => {
        if (byCall) calls.markApplied();
        moveTo(list, from - 1);
        setReturning({ to: from - 1, byCall });
      },
      backDone: (byCall) => {
        adopt();
        if (byCall) callDone();
      },
      callDone,
      retry: () => start(calls.runningMove()),
      tapped: (at, list) => {
        const card = lists.list(list)?.[at];
        if (card !== undefined) options.onTapCard?.(lists.indexNow(list, at, cards, keyOf), card);
      },
      rebased: (applied, list, top) => {
        const answer = lists.answered(applied, list, top);
        if (answer === 'moved') {
          moveTo(list, top);
          // A list that arrived while this one was out waits for no other event: it goes next.
          adopt();
        } else if (answer === 'again') adopt();
      },
      settled: adopt,
      adopt,
      call: (move, tag) => {
        const { list, index } = lists.place;
        if (!calls.add(move, tag, index, lists.list(list)?.length ?? 0)) return false;
        start(calls.next());
        return true;
      },
    };
  });

  useLayoutEffect(() => {
    if (returning) scheduleOnUI(motion.dropIn, returning.to, returning.byCall);
  }, [returning, motion.dropIn]);

  /** Runs a move as the screen's call (the handle, keys, accessibility actions); false when no card is there. */
  const call = useCallback((move: Move, tag?: string) => handlers.current?.call(move, tag) ?? false, []);
  return { motion, drawn, call };
}
