import { useSyncExternalStore } from 'react';

/**
 * A holder's note that its state has changed. Holders keep their state in plain fields and raise
 * their signal after each change; components follow it through `useChangeSignal`.
 */
export class ChangeSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every follower that the holder changed. Without followers it only counts. */
  readonly notify = (): void => {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  };

  /** How many changes were raised; a follower draws again whenever it moves. */
  readonly getVersion = (): number => this.version;
}

/** Draws the calling component again after each change the signal raises; returns its version. */
export function useChangeSignal(signal: ChangeSignal): number {
  return useSyncExternalStore(signal.subscribe, signal.getVersion, signal.getVersion);
}
