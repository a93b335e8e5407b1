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
