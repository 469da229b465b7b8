import { describe, expect, it } from 'vitest';
import { aptInstallCommand, chromiumSetupPlan, type ChromiumFacts } from './chromium.mjs';

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const mint = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const fedora = 'NAME="Fedora Linux"\nID=fedora\n';
const missing: ChromiumFacts = {
  present: false,
  customPath: false,
  osRelease: debian,
  root: false,
  sudo: false,
};
const byHand = 'CHROMIUM_PATH=<the path of a Chromium> npm test';

describe('setting Chromium up for the browser tests', () => {
  it.each([
    ['present', { present: true }, { action: 'ready' }],
    ['missing, Debian, root', { root: true }, { action: 'install', sudo: false }],
    [
      'missing, Ubuntu, sudo without a password',
      { osRelease: ubuntu, sudo: true },
      { action: 'install', sudo: true },
    ],
    [
      'missing, a Debian derivative, root',
      { osRelease: mint, root: true },
      { action: 'install', sudo: false },
    ],
    ['missing, Debian, no rights', {}, { action: 'stop', command: `sudo sh -c '${aptInstallCommand}'` }],
    ['missing, not Debian', { osRelease: fedora, root: true }, { action: 'stop', command: byHand }],
    ['missing, no os-release', { osRelease: '', root: true }, { action: 'stop', command: byHand }],
    ['missing at a path of its own', { customPath: true, root: true }, { action: 'stop', command: byHand }],
  ] as const)('%s', (_case, facts, plan) => {
    expect(chromiumSetupPlan({ ...missing, ...facts })).toEqual(plan);
  });
});
