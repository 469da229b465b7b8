// The figures a benchmark returns, with their references and goals. Kept apart from the runner,
// which the benchmarks' modules would otherwise import while it is still loading them.

/** What a figure is set beside: the same measure of a bare Ionic or a static page, same run. */
export interface Reference {
  name: string;
  value: number;
}

/** A figure's goal: its text as the table shows it, and whether this run met it. */
export interface Goal {
  text: string;
  met: boolean;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** More about the figure, such as how it is counted. */
  note?: string;
  reference?: Reference;
  goal?: Goal;
}

export type Benchmark = () => Promise<Figure[]>;

/** A goal on a figure's value: at most `limit`. */
export function atMost(value: number, limit: number, unit: string): Goal {
  return { text: `≤ ${limit} ${unit}`, met: value <= limit };
}

/** A goal on a figure's ratio to its reference: at most `limit` times. */
export function ratioAtMost(value: number, reference: number, limit: number): Goal {
  return { text: `≤ ${limit}× ref`, met: value / reference <= limit };
}
