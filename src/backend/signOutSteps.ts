// Work that must happen while the person is still signed in, right before a sign-out (removing
// this device's push token). Free of the SDK, so the session can hold it.

type Step = () => Promise<void>;

const steps = new Set<Step>();

// Offline, a write waits for the connection; signing out must not wait with it.
const STEP_LIMIT_MS = 5000;

/** Runs `step` before each sign-out until the returned function is called. */
export function addSignOutStep(step: Step): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/** Runs every step, each given a few seconds at most; a failed step does not stop the sign-out. */
export async function runSignOutSteps(onFailure: (failure: unknown) => void): Promise<void> {
  await Promise.all(
    [...steps].map((step) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, STEP_LIMIT_MS);
      });
      return Promise.race([step().catch(onFailure), limit]).finally(() => clearTimeout(timer));
    }),
  );
}
