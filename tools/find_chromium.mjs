// Finds the Chromium that the browser tests and the benchmark drive: the CHROMIUM_PATH setting,
// else the first chromium on PATH. Run as a script, it prints the path; when none is found and
// Debian's apt-get may be used (as root, or through sudo without a password), it installs
// Debian's chromium first, the way `playwright install --with-deps` installs system packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The command prefix that may run apt-get here: none as root, `sudo -n` where it needs no password. */
function aptRunner() {
  if (!findOnPath('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  if (findOnPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return undefined;
}

function findOnPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => isExecutable(join(dir, name)));
}

function installChromium(prefix) {
  console.log("No Chromium found: installing Debian's chromium package with apt-get (once per machine).");
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    execFileSync(command, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let path = findChromium();
  const prefix = path || process.env.CHROMIUM_PATH ? undefined : aptRunner();
  if (!path && prefix) {
    try {
      installChromium(prefix);
    } catch (error) {
      console.error(`Installing chromium failed: ${error.message}`);
    }
    path = findChromium();
  }
  if (!path) {
    console.error(
      'No Chromium found for the browser tests.\n' +
        'Install one with:  sudo apt-get install chromium\n' +
        'or point CHROMIUM_PATH at an existing Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log(`chromium: ${path}`);
}
