const nanosPerMilli = 1_000_000;
const nanosPerSecond = 1_000_000_000;

/**
 * A point in time as the document store keeps it: whole seconds since the Unix epoch and the
 * nanoseconds within that second. Both store adapters turn their own timestamps into this one.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds))
      throw new RangeError(`Timestamp seconds must be a whole number: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= nanosPerSecond) {
      throw new RangeError(
        `Timestamp nanoseconds must be a whole number from 0 to 999999999: ${nanoseconds}`,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /** Milliseconds since the Unix epoch; a fraction of a millisecond is dropped. */
  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds)) throw new RangeError(`Not a time: ${milliseconds}`);
    const whole = Math.floor(milliseconds);
    const seconds = Math.floor(whole / 1000);
    return new Timestamp(seconds, (whole - seconds * 1000) * nanosPerMilli);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Whole milliseconds since the Unix epoch (nanoseconds below a millisecond are dropped). */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / nanosPerMilli);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Negative, zero or positive as this time is before, at or after the other. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? Math.sign(this.seconds - other.seconds)
      : Math.sign(this.nanoseconds - other.nanoseconds);
  }

  get hashCode(): number {
    return (
      (Math.imul(this.seconds | 0, 31) + (Math.floor(this.seconds / 2 ** 32) | 0) * 17 + this.nanoseconds) | 0
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
