/**
 * Types the table of storage rule cases and the parser that maps each allow statement's operations
 * to its condition text.
 */
export type StorageRuleCase = {
  what: string;
  as: 'owner' | 'other' | 'nobody';
  deleted?: boolean;
  op: 'metadata' | 'media' | 'download' | 'list' | 'create' | 'replace' | 'delete';
  name?: 'own' | 'other' | 'plain' | 'bare';
  contentType?: string;
  allowed: boolean;
  rule: string | null;
  condition: string | null;
};
export const STORAGE_RULE_CASES: StorageRuleCase[];
export function allowStatements(rulesText: string): Record<string, string>;
