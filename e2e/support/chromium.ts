import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one named in CHROMIUM_PATH; Playwright never downloads a browser. */
export const chromiumPath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

/** Flags that keep Chromium from reaching for the network on its own. */
export const quietChromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
