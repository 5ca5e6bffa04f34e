// Fails when two tracked paths differ only by letter case: on the case-insensitive disks of
// macOS and Windows one of them would silently shadow the other.
import { execFileSync } from 'node:child_process';

const paths = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n').filter(Boolean);
const seen = new Map();
const clashes = [];
for (const file of paths) {
  const parts = file.split('/');
  for (let depth = 1; depth <= parts.length; depth += 1) {
    const prefix = parts.slice(0, depth).join('/');
    const key = prefix.toLowerCase();
    const earlier = seen.get(key);
    if (earlier === undefined) seen.set(key, prefix);
    else if (earlier !== prefix) clashes.push(`${earlier}  <->  ${prefix}`);
  }
}
if (clashes.length > 0) {
  console.error(`Paths that differ only by case:\n${[...new Set(clashes)].join('\n')}`);
  process.exit(1);
}
