import { useCallback, useEffect, useRef, useState } from 'react';

const COMMIT_WAIT_BOUND_MS = 500;

/**
 * A function that draws the component again and resolves once that draw has been committed, i.e.
 * after the effects of what it no longer draws (their listeners) have been cleaned up. Bounded:
 * inside a test's act() React draws only after the operation has returned; the registry
 * (endLiveQueries) ends whatever is still open either way.
 */
export function useAfterNextCommit(): () => Promise<void> {
  const committed = useRef<(() => void)[]>([]);
  const [commitTick, setCommitTick] = useState(0);
  useEffect(() => {
    const waiting = committed.current;
    committed.current = [];
    for (const resolve of waiting) resolve();
  }, [commitTick]);
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        const bound = setTimeout(resolve, COMMIT_WAIT_BOUND_MS);
        committed.current.push(() => {
          clearTimeout(bound);
          resolve();
        });
        setCommitTick((tick) => tick + 1);
      }),
    [],
  );
}
