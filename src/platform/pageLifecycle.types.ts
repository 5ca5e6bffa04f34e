// What the outbox hands the page's lifecycle watch (pageLifecycle.ts, pageLifecycle.web.ts).
export type PageLeave = {
  /** Whether leaving now would leave writes unsent (the browser then asks first). */
  hasUnsent: () => boolean;
  /** The page is going away for good (not into the back-forward cache). */
  onGone: () => void;
};
