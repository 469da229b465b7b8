import { existsSync } from 'node:fs';

/** The Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else Debian's. */
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Flags that keep Chromium from reaching for outside hosts on a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumMissing() {
  return !existsSync(chromiumPath);
}

/** The command that installs Chromium on Debian and Ubuntu, as `.ci/run` runs it. */
export const aptInstallCommand =
  'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium';

/**
 * What the test command does about Chromium on this machine: nothing when it is there; install it
 * when the machine is Debian or Ubuntu and this user may install packages (root, or sudo without a
 * password) and the path is Debian's own; otherwise stop with the one command to run.
 * `facts`: { present, customPath, osRelease (the text of /etc/os-release or ''), root, sudo }.
 */
export function chromiumSetupPlan({ present, customPath, osRelease, root, sudo }) {
  if (present) return { action: 'ready' };
  if (customPath) return { action: 'stop', command: `CHROMIUM_PATH=<the path of a Chromium> npm test` };
  const ids = /^(?:ID|ID_LIKE)=(.*)$/gm;
  const family = [...osRelease.matchAll(ids)].flatMap((match) => match[1].replace(/"/g, '').split(/\s+/));
  const debian = family.includes('debian') || family.includes('ubuntu');
  if (!debian) return { action: 'stop', command: 'CHROMIUM_PATH=<the path of a Chromium> npm test' };
  if (root) return { action: 'install', sudo: false };
  if (sudo) return { action: 'install', sudo: true };
  return { action: 'stop', command: `sudo sh -c '${aptInstallCommand}'` };
}
