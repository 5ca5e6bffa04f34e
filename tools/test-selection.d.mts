/**
 * Types the path from Jest arguments to selected files to grouped runs.
 */
export function selectedTestFiles(repoRoot: string, jestArgs: string[]): string[];
export function isBrowserTestFile(file: string): boolean;
export type TestGroup = { name: string; args: string[]; browser: boolean };
export function testGroups(files: string[], jestArgs: string[]): TestGroup[];
/**
 * Gives one group per file, none for an empty list.
 */
export function benchGroups(files: string[], jestArgs: string[]): TestGroup[];
