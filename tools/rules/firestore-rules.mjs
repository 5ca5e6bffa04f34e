// Turns the committed firestore.rules (a template) into the rules a project runs: the rules cannot
// read the bucket name, so the download addresses a photo may have are written into them here.
import fs from 'node:fs';
import path from 'node:path';

export const PLACEHOLDER = '__PHOTO_URL_PATTERN__';
export const STOCK_PLACEHOLDER = '__STOCK_PHOTO_PATTERN__';

export const LOCAL_STORAGE_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** The download addresses of a hosted project's bucket. */
export function hostedPhotoPrefixes(bucket) {
  if (!/^[a-z0-9][a-z0-9._-]*$/.test(bucket || '')) throw new Error(`"${bucket}" is not a storage bucket name`);
  return [`https://firebasestorage.googleapis.com/v0/b/${bucket}/o/`];
}

/**
 * The development storage server's download addresses (its bucket and its /stock/ pictures) on
 * every host it is reached by; `extraHosts` adds e.g. the LAN address it listens on.
 */
export function localPhotoPrefixes({ bucket, port, extraHosts = [] }) {
  if (!Number.isInteger(Number(port)) || Number(port) <= 0)
    throw new Error(`storage port must be a number, got ${port}`);
  hostedPhotoPrefixes(bucket);
  const hosts = [...new Set([...LOCAL_STORAGE_HOSTS, ...extraHosts.filter(Boolean)])];
  return hosts.flatMap((host) => [`http://${host}:${port}/v0/b/${bucket}/o/`, `http://${host}:${port}/stock/`]);
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

// Written into a rules string literal (single quotes).
const ruleLiteral = (pattern) => pattern.replace(/\\/g, '\\\\').replace(/'/g, "\\'");

// The one stock picture name the development storage server serves, as the seeder writes it.
const STOCK_NAME = '(filipino[+][(][1-9][0-9]{0,2}[)][.]jpg)';

// Matches nothing: a character that is neither a blank nor anything else.
const NOTHING = '[^\\s\\S]';

/**
 * The rules literals for the prefixes: bucket prefixes (ending "/o/") start the address of an
 * uploaded object, whose name the rules pin to its writer; "/stock/" prefixes take the stock
 * pictures only.
 */
export function photoUrlPatternLiterals(prefixes) {
  if (!Array.isArray(prefixes) || prefixes.length === 0) throw new Error('at least one photo address prefix is needed');
  for (const prefix of prefixes) {
    if (!/^https?:\/\/[^\s/]+\/\S*$/.test(prefix)) throw new Error(`"${prefix}" is not an address prefix`);
    if (!prefix.endsWith('/o/') && !prefix.endsWith('/stock/'))
      throw new Error(`"${prefix}" is neither a bucket's objects (/o/) nor the stock pictures (/stock/)`);
  }
  const objects = prefixes.filter((prefix) => prefix.endsWith('/o/'));
  const stock = prefixes.filter((prefix) => prefix.endsWith('/stock/'));
  if (objects.length === 0) throw new Error('at least one bucket prefix (ending /o/) is needed');
  return {
    objects: ruleLiteral(`^(${objects.map(escapeRegex).join('|')})`),
    stock: ruleLiteral(stock.length === 0 ? NOTHING : `^(${stock.map(escapeRegex).join('|')})${STOCK_NAME}$`),
  };
}

export function buildFirestoreRules(template, prefixes) {
  for (const placeholder of [PLACEHOLDER, STOCK_PLACEHOLDER]) {
    const count = template.split(placeholder).length - 1;
    if (count !== 1)
      throw new Error(`the rules template must hold the placeholder ${placeholder} once, found ${count}`);
  }
  const { objects, stock } = photoUrlPatternLiterals(prefixes);
  return template.replace(PLACEHOLDER, objects).replace(STOCK_PLACEHOLDER, stock);
}

export function readTemplate(repoRoot) {
  return fs.readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8');
}

/** The rules as the local backend runs them. */
export function localFirestoreRules({ repoRoot, bucket, port, extraHosts }) {
  return buildFirestoreRules(readTemplate(repoRoot), localPhotoPrefixes({ bucket, port, extraHosts }));
}
