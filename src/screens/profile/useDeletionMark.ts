import { useEffect } from 'react';
import { watchDeletionMark } from '../../backend/account';
import { useAuth } from '../../backend/session';

/**
 * Used by the signed-in screens' root: an account whose deletion began on another device (its
 * mark stored) is deleted here too, never set up again.
 */
export function useDeletionMark(uid: string): void {
  const { resumeDeletion } = useAuth();
  useEffect(() => watchDeletionMark(uid, resumeDeletion), [uid, resumeDeletion]);
}
