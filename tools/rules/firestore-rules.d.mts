/**
 * Types the exports of `firestore-rules.mjs` for TypeScript callers: the prefix functions list
 * photo addresses, `buildFirestoreRules` writes them into the template, and `localFirestoreRules`
 * runs the whole chain for the local backend.
 */
export const PLACEHOLDER: string;
export const STOCK_PLACEHOLDER: string;
export const LOCAL_STORAGE_HOSTS: string[];
export function hostedPhotoPrefixes(bucket: string): string[];
export function localPhotoPrefixes(options: { bucket: string; port: number | string; extraHosts?: string[] }): string[];
export function photoUrlPatternLiterals(prefixes: string[]): { objects: string; stock: string };
export function buildFirestoreRules(template: string, prefixes: string[]): string;
export function readTemplate(repoRoot: string): string;
export function localFirestoreRules(options: {
  repoRoot: string;
  bucket: string;
  port: number | string;
  extraHosts?: string[];
}): string;
