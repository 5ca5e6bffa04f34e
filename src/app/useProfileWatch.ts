import { useEffect, useLayoutEffect, useRef } from 'react';
import { watchProfile } from '../backend/profiles';
import type { Profile } from '../backend/model';

/**
 * Watches the person's own profile for as long as the screen stays mounted (tab screens stay
 * mounted while the tab bar stands) and hands every delivery to `onDelivery`: null while the
 * document does not exist. A miss from the local cache alone (the backend not answering yet, or
 * a dropped connection) is not handed on: it says nothing about the stored document.
 */
export function useProfileWatch(uid: string, onDelivery: (profile: Profile | null) => void): void {
  const latest = useRef(onDelivery);
  useLayoutEffect(() => {
    latest.current = onDelivery;
  });
  useEffect(
    () =>
      watchProfile(uid, (profile, { fromCache }) => {
        if (profile || !fromCache) latest.current(profile);
      }),
    [uid],
  );
}

/**
 * The gates' way into onboarding: opens `Name`, unless the chain of steps is already open (a
 * later delivery must neither stack a second Name nor take the person back from a later step).
 */
type GateNavigation = {
  navigate(name: 'Name'): void;
  getState(): { routes: readonly { name: string }[] } | undefined;
  getParent(): GateNavigation | undefined;
};

export function openOnboarding(navigation: GateNavigation): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  if (root.getState()?.routes.some((route) => route.name === 'Name')) return;
  navigation.navigate('Name');
}
