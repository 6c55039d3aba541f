import { execFileSync } from 'node:child_process';
// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../tools/find_chromium.mjs';

/** Says which browser the run meets, first thing, so a failure can be matched to a Chromium build. */
export default function printBrowserVersion(): void {
  const path: string | undefined = findChromium();
  let version = 'version not readable';
  try {
    if (path) version = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 10_000 }).trim();
  } catch (error) {
    version = `version not readable: ${String(error)}`;
  }
  console.log(`Browser tests run in ${path ?? 'no Chromium found'}: ${version}`);
}
