import { cpus, loadavg } from 'node:os';
/** Shared output of every benchmark: a readable line per figure, plus one JSON line with --json. */
const json = process.argv.includes('--json');

export function figure(bench: string, metric: string, value: number, unit: string): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(3);
  console.log(`${bench} ${metric} ${shown} ${unit}`);
  if (json) console.log(JSON.stringify({ bench, metric, value, unit }));
}

/** Runs `fn` `iterations` times after a warm-up and returns the mean milliseconds per call. */
export async function timePerCall(iterations: number, fn: () => unknown): Promise<number> {
  for (let i = 0; i < Math.min(3, iterations); i++) await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  return (performance.now() - start) / iterations;
}

/** The middle value (the upper one of an even count); 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The machine's one-minute load average, printed with a bench's figures: they depend on it. */
export function loadAverage(bench: string): void {
  const [one = 0, five = 0] = loadavg();
  console.log(
    `${bench} load average ${one.toFixed(2)} (1 min) ${five.toFixed(2)} (5 min), ${cpus().length} cores`,
  );
}
