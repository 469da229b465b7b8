export const chromiumPath: string;
export const chromiumArgs: string[];
export function chromiumMissing(): boolean;
export const aptInstallCommand: string;
export interface ChromiumFacts {
  present: boolean;
  customPath: boolean;
  osRelease: string;
  root: boolean;
  sudo: boolean;
}
export type ChromiumPlan =
  { action: 'ready' } | { action: 'install'; sudo: boolean } | { action: 'stop'; command: string };
export function chromiumSetupPlan(facts: ChromiumFacts): ChromiumPlan;
