import { useEffect, useState } from 'react';
import { importSignedInScreens } from './importSignedInScreens';
import type { SignedInScreens } from './signedInScreens';
import { log } from '../../platform/log';

let loaded: SignedInScreens | null = null;
let loading: Promise<SignedInScreens> | null = null;

/** Starts fetching the signed-in screens once; a failed fetch may be tried again. */
function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= importSignedInScreens().then(
    (module) => (loaded = module.signedInScreens),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

type SignedInScreensState =
  { status: 'loading' } | { status: 'ready'; screens: SignedInScreens } | { status: 'failed'; retry: () => void };

/**
 * The signed-in screens, fetched after the first screen has drawn (an effect runs after paint),
 * so they arrive while a person is still signing in rather than before anything shows.
 */
export function useSignedInScreens(): SignedInScreensState {
  const [state, setState] = useState<SignedInScreensState>(() =>
    loaded ? { status: 'ready', screens: loaded } : { status: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadSignedInScreens().then(
      (screens) => live && setState({ status: 'ready', screens }),
      (failure: unknown) => {
        log.error('Screens failed to load', failure);
        if (live) setState({ status: 'failed', retry: () => setAttempt((n) => n + 1) });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  return state;
}
