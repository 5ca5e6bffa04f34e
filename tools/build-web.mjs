// `npm run build:web`: the web build as it is deployed (`npx firebase deploy --only hosting`) or
// served by tools/web-server.mjs, written to dist/. The browser tests export with the same switches.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Expo's tree shaking drops the unused exports of the SDKs and libraries (about 60 KB gzip).
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export function exportWebBuild({
  repoRoot,
  outDir,
  env = process.env,
  clear = false,
  stdio = 'inherit',
  sourceMaps = false,
}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  // Source maps change no code, only a comment at each chunk's end (for profiles and size reports).
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, { cwd: repoRoot, env: { ...env, ...WEB_EXPORT_ENV, CI: '1' }, stdio });
  if (result.status !== 0) throw new Error('The web export failed');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  exportWebBuild({ repoRoot, outDir: path.join(repoRoot, 'dist') });
}
