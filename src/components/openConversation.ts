// Which conversation is the screen in front (or the match that the Match screen celebrates), so
// that an in-app notice never announces what the person is already looking at.
import { useEffect } from 'react';

let openMatchId: string | null = null;

export function isOpenConversation(matchId: string): boolean {
  return openMatchId === matchId;
}

/** Holds `matchId` as the open conversation while `focused`. */
export function useOpenConversation(matchId: string, focused: boolean): void {
  useEffect(() => {
    if (!focused) return;
    openMatchId = matchId;
    return () => {
      if (openMatchId === matchId) openMatchId = null;
    };
  }, [matchId, focused]);
}
