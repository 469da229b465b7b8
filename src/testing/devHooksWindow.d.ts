import type { DevHooks } from '../Dev/DevHooks';

// The development hooks as the browser tests and the benchmarks reach them in the page.
declare global {
  interface Window {
    zelnovaDev: DevHooks;
  }
}
