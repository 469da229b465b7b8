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
