import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { aptInstallCommand, chromiumMissing, chromiumPath, chromiumSetupPlan } from './chromium.mjs';

// Before the browser tests: Chromium is there, or is installed where this machine allows it, or
// the run stops with the one command that sets it up.

const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
const root = process.getuid?.() === 0;
const plan = chromiumSetupPlan({
  present: !chromiumMissing(),
  customPath: Boolean(process.env.CHROMIUM_PATH),
  osRelease,
  root,
  sudo: !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
});

if (plan.action === 'install') {
  console.log(`Chromium not found at ${chromiumPath}: installing Debian's package with apt-get.`);
  const command = plan.sudo ? ['sudo', 'sh', '-c', aptInstallCommand] : ['sh', '-c', aptInstallCommand];
  const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  if (run.status !== 0 || chromiumMissing()) {
    console.error(`Installing Chromium failed; install it by hand and run the tests again.`);
    process.exit(1);
  }
  console.log(`Chromium installed at ${chromiumPath}.`);
} else if (plan.action === 'stop') {
  console.error(`Chromium not found at ${chromiumPath}. Set it up with:\n\n    ${plan.command}\n`);
  process.exit(1);
}
