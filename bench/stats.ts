// Figures measured against a floor in the same run: runs interleaved, repeated, and reported with their
// spread, each with the target it must reach.

export interface Spread {
  readonly median: number;
  /** The middle half of the runs lies between p25 and p75. */
  readonly p25: number;
  readonly p75: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export interface Figure {
  readonly figure: string;
  readonly unit: string;
  readonly now: Spread;
  readonly floor: Spread | null;
  /** Median now over median floor. */
  readonly ratio: number | null;
  readonly target: string;
  readonly met: boolean | null;
}

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits));

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? 0;
  const b = sorted[high] ?? 0;
  return a + (b - a) * (at - low);
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: round(quantile(sorted, 0.5), 3),
    p25: round(quantile(sorted, 0.25), 3),
    p75: round(quantile(sorted, 0.75), 3),
    min: round(sorted[0] ?? Number.NaN, 3),
    max: round(sorted.at(-1) ?? Number.NaN, 3),
    runs: sorted.length,
  };
}

export const single = (value: number): Spread => spread([value]);

/**
 * Runs each subject once per round, the order turning from round to round, so that a machine that
 * slows down or speeds up during the run weighs on every subject alike.
 */
export async function interleaved<K extends string>(
  rounds: number,
  subjects: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(subjects) as K[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) results[name].push(await subjects[name]());
  }
  return results;
}

/** A figure whose target is a ratio to its floor. */
export function againstFloor(
  figure: string,
  unit: string,
  now: Spread,
  floor: Spread,
  target: { atMost?: number; atLeast?: number },
): Figure {
  const ratio = round(now.median / floor.median);
  const met =
    (target.atMost === undefined || ratio <= target.atMost) &&
    (target.atLeast === undefined || ratio >= target.atLeast);
  const text =
    target.atMost !== undefined
      ? `<= ${target.atMost} x floor`
      : target.atLeast !== undefined
        ? `>= ${target.atLeast} x floor`
        : '';
  return { figure, unit, now, floor, ratio, target: text, met: text === '' ? null : met };
}

/** A figure whose target is a limit on its own value; the floor is shown beside it when there is one. */
export function withinLimit(
  figure: string,
  unit: string,
  now: Spread,
  floor: Spread | null,
  atMost: number | null,
): Figure {
  return {
    figure,
    unit,
    now,
    floor,
    ratio: floor ? round(now.median / floor.median) : null,
    target: atMost === null ? '' : `<= ${atMost} ${unit}`,
    met: atMost === null ? null : now.median <= atMost,
  };
}

function shown(value: Spread | null): string {
  if (!value) return '';
  return value.runs === 1
    ? `${value.median}`
    : `${value.median} (${value.p25}-${value.p75}, n=${value.runs})`;
}

export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  console.table(
    figures.map((f) => ({
      figure: f.figure,
      unit: f.unit,
      'now: median (p25-p75)': shown(f.now),
      floor: shown(f.floor),
      ratio: f.ratio ?? '',
      target: f.target,
      met: f.met === null ? '' : f.met ? 'yes' : 'NO',
    })),
  );
}
