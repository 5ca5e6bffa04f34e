// On the web a polite live region reads out what appears in it; nothing to call.
export function announce(_text: string): void {}

/** A polite live region: read out when the person's screen reader is free. */
export const liveRegionProps = { 'aria-live': 'polite' } as const;
