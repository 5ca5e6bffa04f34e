import { useEffect, useLayoutEffect, useRef } from 'react';
import { watchProfile } from '../backend/profiles';
import type { Profile } from '../backend/model';

/**
 * Watches the person's own profile for as long as the screen stays mounted (tab screens stay
 * mounted while the tab bar stands) and hands every delivery to `onDelivery`: null while the
 * document does not exist.
 */
export function useProfileWatch(uid: string, onDelivery: (profile: Profile | null) => void): void {
  const latest = useRef(onDelivery);
  useLayoutEffect(() => {
    latest.current = onDelivery;
  });
  useEffect(() => watchProfile(uid, (profile) => latest.current(profile)), [uid]);
}
