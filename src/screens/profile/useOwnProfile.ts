import { useEffect, useState } from 'react';
import type { Profile } from '../../backend/model';
import { watchProfile } from '../../backend/profiles';

/** The person's own profile, live; null before the first delivery and while there is none. */
export function useOwnProfile(uid: string): Profile | null {
  const [profile, setProfile] = useState<Profile | null>(null);
  useEffect(() => watchProfile(uid, setProfile), [uid]);
  return profile;
}
