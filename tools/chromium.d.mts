/**
 * Types for chromium.mjs, whose path lookup throws when it finds no browser.
 */
export function chromiumPath(): string;
export const QUIET_CHROMIUM_ARGS: readonly string[];
