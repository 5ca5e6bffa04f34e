import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Profile } from './model';
import { watchProfile } from './profiles';

/**
 * Watches the person's own profile for as long as the component stays mounted (tab screens stay
 * mounted while the tab bar stands) and hands every delivery to `onDelivery`: the profile, or null
 * once the server says there is none. A miss from the local cache alone (a device that has not
 * held the profile yet, while the backend has not answered or the connection is down) is not
 * handed on: it says nothing about the stored document, and taken as "none" it would send a
 * person who has a profile into onboarding.
 */
export function useOwnProfile(uid: string, onDelivery: (profile: Profile | null) => void): void {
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
