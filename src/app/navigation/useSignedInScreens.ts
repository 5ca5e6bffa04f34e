import { useEffect, useState } from 'react';
import { importSignedInScreens } from './importSignedInScreens';
import type { SignedInScreens } from './signedInScreens';
import { afterNextPaint } from '../../platform/afterPaint';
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
 * The signed-in screens. Fetched at once while somebody is signed in (`needed`); otherwise once the
 * sign-in screen is on the screen, so they arrive while the person signs in and their download and
 * evaluation never hold up that first picture.
 */
export function useSignedInScreens(needed: boolean): SignedInScreensState {
  const [state, setState] = useState<SignedInScreensState>(() =>
    loaded ? { status: 'ready', screens: loaded } : { status: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded) return;
    let live = true;
    const load = () =>
      loadSignedInScreens().then(
        (screens) => live && setState({ status: 'ready', screens }),
        (failure: unknown) => {
          log.error('Screens failed to load', failure);
          if (live) setState({ status: 'failed', retry: () => setAttempt((n) => n + 1) });
        },
      );
    if (needed) {
      void load();
      return () => {
        live = false;
      };
    }
    const cancel = afterNextPaint(() => void load());
    return () => {
      live = false;
      cancel();
    };
  }, [attempt, needed]);

  return state;
}
