/** The works waiting for their task (see `inNextTask`), and the channel that starts them. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Runs `work` in a task of its own that comes right after the current one and the frame it may be
 * part of, ahead of timers: a timer would wait behind the frames the browser draws after a tap.
 * Works run in the order they were given. The channel is kept for good: a channel nothing holds
 * may be collected before its message comes.
 */
export function inNextTask(work: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(work);
  channel.port2.postMessage(null);
}

/** A promise that settles in a task of its own (`inNextTask`): long work awaits it to let frames and input through. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

/**
 * Cuts long work into tasks of about `budgetMs` each: `pace()` after every piece yields to the browser
 * once the current task has run that long. Timed on the page's own clock, so a slow phone gets more
 * and shorter pieces per task.
 */
export class TaskSlicer {
  private began = performance.now();

  constructor(private readonly budgetMs = 8) {}

  async pace(): Promise<void> {
    if (performance.now() - this.began < this.budgetMs) return;
    await nextTask();
    this.began = performance.now();
  }

  /** Yields unless the current task has only just begun: work that must run whole starts a fresh task. */
  async fresh(): Promise<void> {
    if (performance.now() - this.began < 1) return;
    await nextTask();
    this.began = performance.now();
  }
}
