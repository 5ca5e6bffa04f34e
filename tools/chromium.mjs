// The Chromium that browser journeys and browser benchmarks drive (Debian's, through playwright-core).
import fs from 'node:fs';
import path from 'node:path';

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function chromiumPath() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Start flags that keep the browser from doing work of its own (updates, sync, GPU) while it is measured or tested. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
