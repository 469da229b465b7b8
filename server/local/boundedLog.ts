/**
 * A log that keeps its last `limit` entries: a new entry past the limit drops the oldest, and the
 * log counts what it dropped, so that a reader can tell a short log from a trimmed one.
 */
export class BoundedLog<T> {
  private readonly entries: T[] = [];
  /** Where the oldest entry sits once the log is full. */
  private start = 0;
  dropped = 0;

  constructor(readonly limit: number) {}

  push(entry: T): void {
    if (this.entries.length < this.limit) {
      this.entries.push(entry);
      return;
    }
    this.entries[this.start] = entry;
    this.start = (this.start + 1) % this.limit;
    this.dropped += 1;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The entries kept, oldest first. */
  toArray(): T[] {
    return [...this.entries.slice(this.start), ...this.entries.slice(0, this.start)];
  }
}
