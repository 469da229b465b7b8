import { chromiumMissing, chromiumPath } from './chromium.mjs';

if (chromiumMissing()) {
  console.error(
    `Chromium not found at ${chromiumPath}: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to its path.`,
  );
  process.exit(1);
}
