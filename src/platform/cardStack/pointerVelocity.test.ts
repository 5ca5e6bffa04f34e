/*
 * Checks releaseVelocity on made-up, evenly spaced moves, so that the fitted slope is plain
 * distance over time and the expected speeds can be worked out by hand.
 */
import { releaseVelocity, type Sample } from './pointerVelocity';

/** Moves every `every` ms from `from` (ms, px), `dx` px each, along x. */
const moves = (count: number, every: number, dx: number, from = { t: 0, x: 0 }): Sample[] =>
  Array.from({ length: count }, (_, i) => ({ t: from.t + i * every, x: from.x + i * dx, y: 0 }));
const end = (samples: Sample[]) => samples[samples.length - 1];

describe('the speed of a pointer as it lifts', () => {
  const steady = moves(8, 10, 10);
  const slowThenPause = moves(5, 10, 1);
  // Starts 60 ms after the slow part, over the 40 ms pause limit, so the walk back stops here: 20
  // px per 10 ms gives 2000 px/s.
  const afterPause = moves(4, 10, 20, { t: end(slowThenPause).t + 60, x: end(slowThenPause).x });
  const slowLong = moves(20, 10, 1);
  // Follows the slow part by only 10 ms, so the window alone cuts: the last move is at 310 ms,
  // those from 210 ms on count, and -30 px per 10 ms gives -3000 px/s.
  const fastLast = moves(12, 10, -30, { t: end(slowLong).t + 10, x: end(slowLong).x });

  test.each<[string, Sample[], number, number]>([
    ['steady moves, lifted at the last one', steady, end(steady).t, 1000],
    ['steady moves, lifted after a pause', steady, end(steady).t + 50, 0],
    ['only the moves after a pause count', [...slowThenPause, ...afterPause], end(afterPause).t, 2000],
    ['only the last 100 ms count', [...slowLong, ...fastLast], end(fastLast).t, -3000],
    ['one move is no speed', moves(1, 10, 5), 0, 0],
    ['moves at one instant are no speed', moves(3, 0, 5), 0, 0],
  ])('%s', (_, samples, at, expected) => {
    const { velocityX, velocityY } = releaseVelocity(samples, at);
    expect(velocityX).toBeCloseTo(expected, 6);
    expect(velocityY).toBe(0);
  });

  test('a move along both axes gives both speeds, in px/s', () => {
    // 5 px per 16 ms is 312.5 px/s, and -8 px per 16 ms is -500 px/s.
    const samples = Array.from({ length: 5 }, (_, i) => ({ t: 1000 + i * 16, x: 5 * i, y: -8 * i }));
    const { velocityX, velocityY } = releaseVelocity(samples, 1064);
    expect(velocityX).toBeCloseTo(312.5, 6);
    expect(velocityY).toBeCloseTo(-500, 6);
  });
});
