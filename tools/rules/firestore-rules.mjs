// Turns the committed firestore.rules (a template) into the rules a project runs: the rules cannot
// read the bucket name, so the download addresses a photo may have are written into them here.
import fs from 'node:fs';
import path from 'node:path';

export const PLACEHOLDER = '__PHOTO_URL_PATTERN__';

/** Hosts on which phones, emulators and browsers reach the development storage server. */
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

/** A rules string literal (single quotes) holding a pattern that an address must match whole. */
export function photoUrlPatternLiteral(prefixes) {
  if (!Array.isArray(prefixes) || prefixes.length === 0) throw new Error('at least one photo address prefix is needed');
  for (const prefix of prefixes) {
    if (!/^https?:\/\/[^\s/]+\/\S*$/.test(prefix)) throw new Error(`"${prefix}" is not an address prefix`);
  }
  const pattern = `^(${prefixes.map(escapeRegex).join('|')})[^\\s]+$`;
  return pattern.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

export function buildFirestoreRules(template, prefixes) {
  const count = template.split(PLACEHOLDER).length - 1;
  if (count !== 1) throw new Error(`the rules template must hold ${PLACEHOLDER} once, found ${count}`);
  return template.replace(PLACEHOLDER, photoUrlPatternLiteral(prefixes));
}

export function readTemplate(repoRoot) {
  return fs.readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8');
}

/** The rules as the local backend runs them. */
export function localFirestoreRules({ repoRoot, bucket, port, extraHosts }) {
  return buildFirestoreRules(readTemplate(repoRoot), localPhotoPrefixes({ bucket, port, extraHosts }));
}
