// Phones have no page to leave: an app that goes away keeps its unsent writes in the outbox.
export type PageLeave = {
  /** Whether leaving now would leave writes unsent (the browser then asks first). */
  hasUnsent: () => boolean;
  /** The page is going away for good (not into the back-forward cache). */
  onGone: () => void;
};

export function watchPageLeave(_leave: PageLeave): () => void {
  return () => undefined;
}
