// The deck on its own: calls through its handle, drags through Gesture Handler's test events,
// and what it draws as the list runs out or is replaced.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import CardStack, { type CardStackHandle } from './CardStack';

type Person = { id: string };
const people = (...ids: string[]): Person[] => ids.map((id) => ({ id }));

function renderDeck(cards: Person[], stackSize = 3, keyed = false) {
  const reports: string[] = [];
  const drawnEmpty: number[] = [];
  const deck = createRef<CardStackHandle>();
  const ui = (list: Person[]) => (
    <CardStack<Person>
      ref={deck}
      cards={list}
      keyOf={keyed ? (person) => person.id : undefined}
      stackSize={stackSize}
      stackSeparation={14}
      verticalSwipe
      swipeBack
      onSwipedLeft={(i) => reports.push(`left ${i}`)}
      onSwipedRight={(i) => reports.push(`right ${i}`)}
      onSwipedTop={(i) => reports.push(`top ${i}`)}
      onTapCard={(i) => reports.push(`tap ${i}`)}
      renderCard={(card, i) => {
        if (card) return <Text>{`card ${card.id}`}</Text>;
        drawnEmpty.push(i);
        return <Text>Nobody left</Text>;
      }}
    />
  );
  const view = render(ui(cards));
  return { reports, drawnEmpty, deck, replaceCards: (list: Person[]) => view.rerender(ui(list)) };
}

/** The cards drawn, top card first. */
const drawn = () => screen.queryAllByText(/^card /).map((text) => String(text.props.children).slice(5));
const topCardIs = (id: string) => waitFor(() => expect(drawn()[0]).toBe(id));

const { width, height } = Dimensions.get('window');

/** Where the card's layer is drawn now, from its animated style. */
function offsetOf(id: string) {
  let node = screen.getByText(`card ${id}`).parent;
  while (node && !node.props.jestAnimatedStyle) node = node.parent;
  if (!node) throw new Error(`No animated layer around card ${id}`);
  const transform = getAnimatedStyle(node).transform as unknown as Record<string, unknown>[];
  const part = (key: string) => transform.find((entry) => key in entry)?.[key];
  return { x: part('translateX'), y: part('translateY'), rotate: part('rotate') };
}
const atRest = { x: 0, y: 0, rotate: '0deg' };

/**
 * The card's offsets frame by frame until it is back at rest. Each animation frame is a timer of
 * its own here, and so is each look, so every frame is seen however slow the machine: an
 * animation's first frame still shows where it starts.
 */
async function offsetsUntilRest(id: string) {
  const seen = [offsetOf(id)];
  const giveUp = Date.now() + 20000; // a safety net only
  while (seen.length < 2 || JSON.stringify(seen.at(-1)) !== JSON.stringify(atRest)) {
    if (Date.now() > giveUp) throw new Error(`Card ${id} never came to rest: ${JSON.stringify(seen.at(-1))}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    seen.push(offsetOf(id));
  }
  return seen;
}
const furthest = (seen: ReturnType<typeof offsetOf>[], axis: 'x' | 'y') =>
  Math.max(...seen.map((offset) => Number(offset[axis])));

/** A drag by (dx, dy) in four moves, let go at the given speed (points per second). */
function drag(dx: number, dy: number, velocityX = 0, velocityY = 0) {
  const steps = [0.25, 0.5, 0.75, 1];
  fireGestureHandler(getByGestureTestId('card-stack-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
    ...steps.map((f, i) => ({
      ...(i === 0 ? { state: State.ACTIVE } : {}),
      translationX: dx * f,
      translationY: dy * f,
      velocityX: 0,
      velocityY: 0,
    })),
    { state: State.END, translationX: dx, translationY: dy, velocityX, velocityY },
  ]);
}

describe('calls through the handle', () => {
  test('swipeLeft and swipeRight report the card that left, by index, after it has left', async () => {
    const { deck, reports } = renderDeck(people('a', 'b', 'c', 'd'));
    expect(drawn()).toEqual(['a', 'b', 'c']);

    act(() => {
      expect(deck.current?.swipeLeft()).toBe(true);
    });
    // Still on its way out: nothing reported yet.
    expect(reports).toEqual([]);
    await topCardIs('b');
    expect(reports).toEqual(['left 0']);

    act(() => {
      deck.current?.swipeRight();
    });
    await topCardIs('c');
    expect(reports).toEqual(['left 0', 'right 1']);
    expect(drawn()).toEqual(['c', 'd']);
  });

  test('calls made while a card is still leaving run in turn, each on the next card', async () => {
    const { deck, reports } = renderDeck(people('a', 'b', 'c'));
    act(() => {
      deck.current?.swipeLeft();
      deck.current?.swipeLeft();
      deck.current?.swipeRight();
    });
    await waitFor(() => expect(reports).toEqual(['left 0', 'left 1', 'right 2']));
    // Nothing left to swipe: the call says so and nothing is reported.
    act(() => {
      expect(deck.current?.swipeLeft()).toBe(false);
    });
    expect(drawn()).toEqual([]);
  });

  test('swipeBack brings back the card before, without a report; at the first card it does nothing', async () => {
    const { deck, reports } = renderDeck(people('a', 'b', 'c'));
    act(() => {
      expect(deck.current?.swipeBack()).toBe(false);
    });

    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');
    act(() => {
      expect(deck.current?.swipeBack()).toBe(true);
    });
    await topCardIs('a');
    expect(drawn()).toEqual(['a', 'b', 'c']);
    expect(reports).toEqual(['left 0']);

    // The card brought back can be swiped again, and reports again.
    act(() => {
      deck.current?.swipeRight();
    });
    await topCardIs('b');
    expect(reports).toEqual(['left 0', 'right 0']);
  });
});

describe('what the deck draws', () => {
  test('renderCard is called without a card under the stack, and that is all that shows past the end', async () => {
    const { deck, drawnEmpty } = renderDeck(people('a', 'b'));
    expect(screen.getByText('Nobody left')).toBeTruthy();
    expect(drawnEmpty.at(-1)).toBe(2);

    act(() => {
      deck.current?.swipeLeft();
      deck.current?.swipeLeft();
    });
    await waitFor(() => expect(drawn()).toEqual([]));
    expect(screen.getByText('Nobody left')).toBeTruthy();
    expect(drawnEmpty.at(-1)).toBe(2);
  });

  test('an empty list draws only the card without a person', () => {
    const { drawnEmpty } = renderDeck([]);
    expect(drawn()).toEqual([]);
    expect(screen.getAllByText('Nobody left')).toHaveLength(1);
    expect(drawnEmpty.at(-1)).toBe(0);
  });

  test('a new list keeps the deck where it stands', async () => {
    const { deck, reports, replaceCards } = renderDeck(people('a', 'b', 'c'));
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');

    replaceCards(people('a', 'b', 'x', 'c', 'y'));
    // Taken on once the UI thread has confirmed nothing moves.
    await waitFor(() => expect(drawn()).toEqual(['b', 'x', 'c']));
    act(() => {
      deck.current?.swipeRight();
    });
    await topCardIs('x');
    expect(reports).toEqual(['left 0', 'right 1']);
  });

  test('with card keys, a newer card arriving in front keeps the same card on top', async () => {
    const { deck, reports, replaceCards } = renderDeck(people('a', 'b', 'c'), 3, true);
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');

    // A feed delivery: a new profile first, the swiped one still listed until the next opening.
    replaceCards(people('new', 'a', 'b', 'c'));
    await waitFor(() => expect(drawn()).toEqual(['b', 'c']));
    act(() => {
      deck.current?.swipeRight();
    });
    await topCardIs('c');
    expect(reports).toEqual(['left 0', 'right 2']);
    // The card before is still the one swiped away, not the newcomer.
    act(() => {
      deck.current?.swipeBack();
    });
    await topCardIs('b');
  });

  test('a delivery draws no card again while one is leaving, and takes over the drawn cards as they are', async () => {
    // Every card drawn goes through the probe: how often each is drawn, and how often mounted.
    const draws: string[] = [];
    const mounts: string[] = [];
    function Probe({ id }: { id: string }) {
      draws.push(id);
      useEffect(() => {
        mounts.push(id);
      }, [id]);
      return <Text>{`card ${id}`}</Text>;
    }
    const renderCard = (card: Person | undefined) => (card ? <Probe id={card.id} /> : null);
    const deck = createRef<CardStackHandle>();
    const ui = (list: Person[]) => (
      <CardStack<Person> ref={deck} cards={list} keyOf={(person) => person.id} stackSize={3} renderCard={renderCard} />
    );
    const view = render(ui(people('a', 'b', 'c', 'd')));
    expect(mounts).toEqual(['a', 'b', 'c']);

    draws.length = 0;
    act(() => {
      deck.current?.swipeLeft();
    });
    // a is on its way out; a newer card arrives in front.
    view.rerender(ui(people('new', 'a', 'b', 'c', 'd')));
    expect(draws).toEqual([]);
    await waitFor(() => expect(drawn()).toEqual(['b', 'c', 'd']));
    // Only the card coming into view was mounted; b and c stayed as they were.
    expect(mounts).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a delivery that waits for a moving card draws nothing of the deck until it is taken on', async () => {
    // On the web every draw under a moving card costs frames: not the card under the stack, not
    // the deck's own label, not the layers.
    const under: number[] = [];
    const labels: string[] = [];
    const renderCard = (card: Person | undefined, i: number) => {
      if (!card) under.push(i);
      return <Text>{card ? `card ${card.id}` : 'Nobody left'}</Text>;
    };
    const labelOf = (card: Person | undefined) => {
      labels.push(card?.id ?? 'none');
      return card ? `card ${card.id}` : 'nobody';
    };
    const keyOf = (person: Person) => person.id;
    const deck = createRef<CardStackHandle>();
    const ui = (list: Person[]) => (
      <CardStack<Person>
        ref={deck}
        cards={list}
        keyOf={keyOf}
        stackSize={3}
        renderCard={renderCard}
        accessibilityLabelOf={labelOf}
      />
    );
    const view = render(ui(people('a', 'b', 'c')));
    act(() => {
      deck.current?.swipeLeft();
    });
    under.length = 0;
    labels.length = 0;
    view.rerender(ui(people('new', 'a', 'b', 'c')));
    view.rerender(ui(people('newer', 'new', 'a', 'b', 'c')));
    expect({ under, labels }).toEqual({ under: [], labels: [] });
    // Once a has left, the newest list is taken on and drawn.
    await waitFor(() => expect(drawn()).toEqual(['b', 'c']));
    expect(screen.getByLabelText('card b')).toBeTruthy();
  });

  test('a list that arrives while the one before is being taken on is drawn after it', async () => {
    // Two feed deliveries close together: the second lands before the UI thread has answered the
    // first one's rebase (both rerenders run before its next frame).
    const { replaceCards } = renderDeck(people('a', 'b'), 5, true);
    replaceCards(people('a', 'b', 'c'));
    replaceCards(people('a', 'b', 'c', 'd'));
    await waitFor(() => expect(drawn()).toEqual(['a', 'b', 'c', 'd']));
  });

  test('a list that arrives after the deck ran dry is dealt from where the deck stands', async () => {
    const { deck, replaceCards } = renderDeck(people('a'));
    act(() => {
      deck.current?.swipeLeft();
    });
    await waitFor(() => expect(drawn()).toEqual([]));
    replaceCards(people('a', 'b', 'c'));
    await waitFor(() => expect(drawn()).toEqual(['b', 'c']));
  });
});

describe('drags', () => {
  test.each([
    ['left past a quarter of the width', -0.3 * width, 10, 0, 'left 0'],
    ['right past a quarter of the width', 0.3 * width, -10, 0, 'right 0'],
    ['up past a fifth of the height', 5, -0.25 * height, 0, 'top 0'],
    ['short but flicked fast to the right', 0.1 * width, 0, 3000, 'right 0'],
  ])('a drag %s swipes the top card that way', async (_name, dx, dy, velocityX, report) => {
    const { reports } = renderDeck(people('a', 'b', 'c'));
    drag(dx, dy, velocityX);
    await topCardIs('b');
    expect(reports).toEqual([report]);
  });

  test('a short drag snaps back: nothing reported, the same card stays on top', async () => {
    const { deck, reports } = renderDeck(people('a', 'b', 'c'));
    drag(0.2 * width, 0.1 * height);
    // It moved with the finger; how far back it already is at the first frame drawn depends on
    // the machine's speed, as the spring runs on time.
    expect(furthest(await offsetsUntilRest('a'), 'x')).toBeGreaterThan(0);
    expect(reports).toEqual([]);
    // A call waits for any card still moving, so had the drag swiped, this would report after it.
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');
    expect(reports).toEqual(['left 0']);
  });

  test('a drag down brings back the card before; at the first card it snaps back', async () => {
    const { reports } = renderDeck(people('a', 'b', 'c'));
    drag(0, 0.3 * height);
    // It moved with the finger (how far back it already is at the first frame is the machine's speed).
    expect(furthest(await offsetsUntilRest('a'), 'y')).toBeGreaterThan(0);
    expect(drawn()[0]).toBe('a');

    drag(-0.3 * width, 0);
    await topCardIs('b');
    drag(0, 0.3 * height);
    await topCardIs('a');
    expect(reports).toEqual(['left 0']);
  });

  test('a tap reports the top card', async () => {
    const { deck, reports } = renderDeck(people('a', 'b'));
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');
    fireGestureHandler(getByGestureTestId('card-stack-tap'), [{ state: State.BEGAN }, { state: State.END }]);
    await waitFor(() => expect(reports).toEqual(['left 0', 'tap 1']));
  });
});

describe('a new list while a card is on its way out', () => {
  // A feed delivery is a newer profile in front: every index moves by one. Whatever the moment it
  // lands, the report names the card that was on top when the gesture or press began, and the card
  // after it comes up next.
  type Gesture = { name: string; act: (deck: CardStackHandle) => void; expected: string[]; nextOnTop: string };
  const gestures: Gesture[] = [
    { name: 'a finger pass', act: () => drag(-0.3 * width, 10), expected: ['left b'], nextOnTop: 'c' },
    { name: 'a finger like', act: () => drag(0.3 * width, -10), expected: ['right b'], nextOnTop: 'c' },
    { name: 'the Like button', act: (deck) => deck.swipeRight(), expected: ['right b'], nextOnTop: 'c' },
    { name: 'the Message button', act: (deck) => deck.swipeRight(), expected: ['right b'], nextOnTop: 'c' },
    {
      name: 'a report button',
      act: (deck) => deck.swipeLeft('Block'),
      expected: ['left b Block'],
      nextOnTop: 'c',
    },
    { name: 'a swipe down', act: () => drag(0, 0.3 * height), expected: [], nextOnTop: 'a' },
  ];
  const moments = ['before', 'while it leaves', 'after'] as const;
  const cases = gestures.flatMap((gesture) => moments.map((moment) => [gesture.name, moment, gesture] as const));

  test.each(cases)('%s, a delivery %s', async (_name, moment, gesture) => {
    let current = people('a', 'b', 'c', 'd');
    const reports: string[] = [];
    const deck = createRef<CardStackHandle>();
    // Each report is read as the screen reads it: the index in the list the screen holds now.
    const heard = (move: string) => (index: number, card?: Person, tag?: string) => {
      const id = index >= 0 ? current[index]?.id : card?.id;
      reports.push([move, id, tag].filter(Boolean).join(' '));
    };
    const ui = () => (
      <CardStack<Person>
        ref={deck}
        cards={current}
        keyOf={(person) => person.id}
        stackSize={3}
        verticalSwipe
        swipeBack
        onSwipedLeft={heard('left')}
        onSwipedRight={heard('right')}
        onSwipedTop={heard('top')}
        renderCard={(card) => (card ? <Text>{`card ${card.id}`}</Text> : <Text>Nobody left</Text>)}
      />
    );
    const view = render(ui());
    const deliver = () => {
      current = [{ id: `new-${current.length}` }, ...current];
      view.rerender(ui());
    };
    // b on top, a the card before.
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');
    reports.length = 0;

    if (moment === 'before') {
      deliver();
      // Still b on top: the same card, at its new index.
      await waitFor(() => expect(drawn()).toEqual(['b', 'c', 'd']));
    }
    act(() => {
      gesture.act(deck.current!);
    });
    if (moment === 'while it leaves') {
      expect(reports).toEqual([]);
      deliver();
    }
    await topCardIs(gesture.nextOnTop);
    await waitFor(() => expect(reports).toEqual(gesture.expected));
    if (moment === 'after') deliver();

    // Once the list is taken on, the deck still stands on the card after (or, back, on a).
    await waitFor(() => expect(drawn()).toEqual(gesture.nextOnTop === 'a' ? ['a', 'b', 'c'] : ['c', 'd']));
    expect(reports).toEqual(gesture.expected);
  });

  test('a card no longer listed is reported as it was shown, with index -1', async () => {
    let current = people('a', 'b', 'c');
    const reports: [number, string][] = [];
    const deck = createRef<CardStackHandle>();
    const ui = () => (
      <CardStack<Person>
        ref={deck}
        cards={current}
        keyOf={(person) => person.id}
        onSwipedLeft={(index, card) => reports.push([index, card.id])}
        renderCard={(card) => (card ? <Text>{`card ${card.id}`}</Text> : null)}
      />
    );
    const view = render(ui());
    act(() => {
      deck.current?.swipeLeft();
    });
    // a's profile is gone from the feed while it flies out.
    current = people('b', 'c');
    view.rerender(ui());
    await waitFor(() => expect(reports).toEqual([[-1, 'a']]));
    await topCardIs('b');
  });
});

describe('without a finger', () => {
  test.each([
    ['Pass', ['left b']],
    ['Like', ['right b']],
    ['Bring back', []],
  ] as const)('the accessibility action "%s" does what the gesture does', async (actionName, expected) => {
    const { reports, deck } = renderDeck(people('a', 'b', 'c'), 3, true);
    act(() => {
      deck.current?.swipeLeft();
    });
    await topCardIs('b');
    reports.length = 0;
    const card = screen.getByTestId('card-stack');
    expect(card.props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual([
      'Pass',
      'Like',
      'Bring back',
    ]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName } });
    await topCardIs(actionName === 'Bring back' ? 'a' : 'c');
    expect(reports.map((report) => report.replace(/ \d+$/, (i) => ` ${'abc'[Number(i)]}`))).toEqual(expected);
  });

  test('the deck is one labelled element named after its top card', async () => {
    const deck = createRef<CardStackHandle>();
    render(
      <CardStack<Person>
        ref={deck}
        cards={people('a', 'b')}
        accessibilityLabelOf={(card) => (card ? `Profile card: ${card.id}` : 'No more profiles')}
        renderCard={(card) => (card ? <Text>{`card ${card.id}`}</Text> : null)}
      />,
    );
    expect(screen.getByLabelText('Profile card: a')).toBeTruthy();
    act(() => {
      deck.current?.swipeLeft();
      deck.current?.swipeLeft();
    });
    await waitFor(() => expect(screen.getByLabelText('No more profiles')).toBeTruthy());
  });
});
