// Progress of a long run on the terminal: a bar redrawn in place with posts done, total and rate;
// where the output is not a terminal (a log file), a line per page instead.

export interface Progress {
  start(total: number): void;
  advance(done: number): void;
  finish(): void;
}

interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

const number = new Intl.NumberFormat('en-US');

export class TerminalProgress implements Progress {
  private total = 0;
  private done = 0;
  private startedAt = 0;
  private drawnAt = 0;
  private drawn = false;

  constructor(
    private readonly out: Output,
    private readonly now: () => number = Date.now,
  ) {}

  start(total: number): void {
    this.total = total;
    this.done = 0;
    this.startedAt = this.now();
    this.draw(true);
  }

  advance(done: number): void {
    this.done = Math.min(this.total, this.done + done);
    this.draw(this.done === this.total);
  }

  finish(): void {
    if (this.drawn && this.out.isTTY) this.out.write('\n');
    this.drawn = false;
  }

  /** "Posts [██████░░░░] 600/1,000  142 posts/s". */
  line(): string {
    const seconds = (this.now() - this.startedAt) / 1000;
    const rate = seconds > 0 ? this.done / seconds : 0;
    const width = 24;
    const filled = this.total > 0 ? Math.round((this.done / this.total) * width) : width;
    const bar = '█'.repeat(filled) + '░'.repeat(width - filled);
    return `Posts [${bar}] ${number.format(this.done)}/${number.format(this.total)}  ${rate.toFixed(rate < 10 ? 1 : 0)} posts/s`;
  }

  private draw(force: boolean): void {
    const now = this.now();
    if (this.out.isTTY) {
      // At most ten redraws a second: a fast local run should not spend its time drawing.
      if (!force && now - this.drawnAt < 100) return;
      this.out.write(`\r${this.line()}\x1b[K`);
    } else {
      if (this.total === 0 && this.done === 0 && this.drawn) return;
      this.out.write(`${this.line()}\n`);
    }
    this.drawnAt = now;
    this.drawn = true;
  }
}
