import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Debian's Chromium, as the browser tests and the benchmark drive it: Playwright's own browser
 * downloads are not available on these machines. CHROMIUM_PATH wins over the search of PATH.
 * @returns {string | undefined}
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
