// Interleaved measurement shared by the benches: the arms run in turn
// (A B A B …), so drift in the machine's load falls on every arm alike, and
// each ratio is taken within one round. Plain TypeScript with no imports, so
// that it runs on Hermes too.

/** One arm: a name and a run that returns the milliseconds it measured. */
export interface Arm {
  name: string;
  run(): number | Promise<number>;
}

export type Samples = Record<string, number[]>;

/** Runs `rounds` rounds of every arm in turn, after `warmup` unrecorded rounds. */
export async function interleave(arms: readonly Arm[], rounds: number, warmup = 1): Promise<Samples> {
  const samples: Samples = Object.fromEntries(arms.map((a) => [a.name, [] as number[]]));
  for (let r = 0; r < warmup + rounds; r++) {
    for (const arm of arms) {
      const ms = await arm.run();
      if (r >= warmup) samples[arm.name]!.push(ms);
    }
  }
  return samples;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error('no samples');
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

/** Ratio of `arm` to `base` within each round. */
export function pairedRatios(samples: Samples, arm: string, base: string): number[] {
  const a = samples[arm];
  const b = samples[base];
  if (a === undefined || b === undefined || a.length !== b.length) throw new Error(`no paired samples of ${arm} and ${base}`);
  return a.map((x, i) => x / b[i]!);
}

const fmt = (s: Spread, digits: number, unit: string) => `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}${unit}`;

/**
 * The figures of one bench: min / median / max of each arm, then of each
 * arm's ratio to each base (none to a base named before that one).
 */
export function report(title: string, samples: Samples, ...bases: string[]): string {
  const names = Object.keys(samples);
  const rounds = samples[names[0]!]?.length ?? 0;
  for (const base of bases) if (!names.includes(base)) throw new Error(`no arm ${base}`);
  const ratios = bases.flatMap((base, k) => names.filter((name) => name !== base && !bases.slice(0, k).includes(name)).map((name) => [name, base] as const));
  const labels = [...names, ...ratios.map(([name, base]) => `${name} / ${base}`)];
  const width = Math.max(...labels.map((n) => n.length)) + 2;
  const label = (text: string) => `  ${text.padEnd(width)}`;
  const lines = [`${title} (${rounds} interleaved rounds; min / median / max)`];
  for (const name of names) lines.push(label(name) + fmt(spread(samples[name]!), 2, ' ms'));
  for (const [name, base] of ratios) lines.push(label(`${name} / ${base}`) + fmt(spread(pairedRatios(samples, name, base)), 3, ''));
  return lines.join('\n');
}
