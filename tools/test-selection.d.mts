/**
 * Gives TypeScript callers the signatures of the plain JavaScript test-selection module.
 */
export function selectedTestFiles(repoRoot: string, jestArgs: string[]): string[];
export function selectsBrowserTests(repoRoot: string, jestArgs: string[]): boolean;
