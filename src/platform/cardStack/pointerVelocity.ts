// The speed of a pointer as it lifts, in the units Gesture Handler reports (px/s): that of its
// moves in the last VELOCITY_WINDOW_MS. A pause longer than PAUSE_MS (the one before the release
// too) breaks the motion: only the moves after it count, and a finger that stopped lifts at rest.
const VELOCITY_WINDOW_MS = 100;
const PAUSE_MS = 40;

export type Sample = { t: number; x: number; y: number };

/**
 * Least-squares slope of x and y over the time of the moves (`t` in ms) for a release at `at`;
 * zero without two moves apart in time.
 */
export function releaseVelocity(samples: readonly Sample[], at: number): { velocityX: number; velocityY: number } {
  const still = { velocityX: 0, velocityY: 0 };
  const newest = samples.at(-1);
  if (!newest || at - newest.t > PAUSE_MS) return still;
  const recent: Sample[] = [];
  let later = newest;
  for (let i = samples.length - 1; i >= 0; i--) {
    const sample = samples[i];
    if (newest.t - sample.t > VELOCITY_WINDOW_MS || later.t - sample.t > PAUSE_MS) break;
    recent.push(sample);
    later = sample;
  }
  if (recent.length < 2) return still;
  const n = recent.length;
  const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
  const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
  const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
  let tt = 0;
  let tx = 0;
  let ty = 0;
  for (const s of recent) {
    tt += (s.t - meanT) ** 2;
    tx += (s.t - meanT) * (s.x - meanX);
    ty += (s.t - meanT) * (s.y - meanY);
  }
  if (tt === 0) return still;
  return { velocityX: (tx / tt) * 1000, velocityY: (ty / tt) * 1000 };
}
