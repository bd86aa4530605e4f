import { execFileSync } from 'node:child_process';

/** Flags that keep Chromium from reaching anything but our own servers. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Debian's Chromium: CHROMIUM_PATH when set, else the first browser on PATH.
 * We never download a browser, so a missing one is a set-up error with a clear fix.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error(
    'No Chromium found: install the Debian package "chromium" (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}
