import type { Reporter, TestModule } from 'vitest/node';

/** How many of the slowest tests the report lists. */
const LISTED = 8;

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/**
 * Lists the slowest tests and files after a run, so a test that grows slow shows in every run's output
 * (browser tests above all: they set the pace of `npm test`). Figures only; nothing fails on them.
 */
export default class SlowTestsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const tests = testModules.flatMap((module) =>
      Array.from(module.children.allTests(), (test) => ({
        name: `${module.project.name} › ${module.relativeModuleId} › ${test.fullName}`,
        ms: test.diagnostic()?.duration ?? 0,
      })),
    );
    const files = testModules.map((module) => ({
      name: `${module.project.name} › ${module.relativeModuleId}`,
      ms: module.diagnostic().duration,
    }));
    if (tests.length === 0) return;
    const list = (rows: { name: string; ms: number }[]) =>
      rows
        .sort((a, b) => b.ms - a.ms)
        .slice(0, LISTED)
        .map((row) => `  ${seconds(row.ms).padStart(7)}  ${row.name}`)
        .join('\n');
    process.stdout.write(
      `\nSlowest tests:\n${list(tests)}\nSlowest files (with their set-up):\n${list(files)}\n`,
    );
  }
}
