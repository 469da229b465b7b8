/** A benchmark step that did not end in its time, or failed; it names the step. */
export class StepFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepFailed';
  }
}

/**
 * Runs one step of a benchmark within a time limit. A step that has not ended in time, or that
 * fails, fails the benchmark with the step's name, so that a run always ends and says where it
 * stopped instead of waiting for an event that never comes.
 */
export async function step<T>(what: string, milliseconds: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = work();
  // The abandoned work may still fail later (its browser closes); that is already reported.
  running.catch(() => undefined);
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StepFailed(`${what}: no end after ${milliseconds} ms`)),
      milliseconds,
    );
  });
  try {
    return await Promise.race([running, limit]);
  } catch (error) {
    if (error instanceof StepFailed) throw error;
    throw new StepFailed(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
