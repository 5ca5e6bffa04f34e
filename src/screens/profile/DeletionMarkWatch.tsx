import { useEffect } from 'react';
import { watchDeletionMark } from '../../backend/account';
import { useAuth, useUserId } from '../../backend/session';

/**
 * Drawn beside the signed-in screens: an account whose deletion began on another device (its mark
 * stored) is deleted here too, never set up again.
 */
export default function DeletionMarkWatch() {
  const uid = useUserId();
  const { resumeDeletion } = useAuth();
  useEffect(() => watchDeletionMark(uid, resumeDeletion), [uid, resumeDeletion]);
  return null;
}
