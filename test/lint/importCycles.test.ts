/*
 * Reads the production modules under `src`, builds a graph of their value imports and fails if a
 * group of modules forms a circle. Imports are found by pattern and resolved to files on disk; the
 * search is Tarjan's algorithm for strongly connected components. A failure lists the paths of
 * each circle, relative to `src`.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');
// Value imports only: a type import leaves no trace at run time, so it cannot close a circle.
const VALUE_IMPORT = /^(?:import|export)\s(?!type\b)[^'"]*?from\s*['"](\.[^'"]+)['"]/gm;

function productionModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productionModules(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * `./fonts` becomes `fonts.ts` if that file exists; a path that fits none of the endings gives
 * undefined and drops out of the graph.
 */
function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((file) => existsSync(file));
}

/** The groups of modules that import each other in a circle (strongly connected, more than one). */
function circles(graph: Map<string, string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string): void => {
    order.set(module, order.size);
    low.set(module, order.get(module) ?? 0);
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(module, Math.min(low.get(module) ?? 0, low.get(next) ?? 0));
      } else if (stack.includes(next)) {
        // A module off the stack belongs to a group already closed; counting it would join modules
        // that form no circle.
        low.set(module, Math.min(low.get(module) ?? 0, order.get(next) ?? 0));
      }
    }
    // With a and b importing each other, a has order 0 and b order 1. b meets a on the stack, so
    // its low falls to 0 and it closes nothing; back in a, low and order are both 0, and the
    // splice takes a and b off together.
    if (low.get(module) === order.get(module)) {
      const group = stack.splice(stack.indexOf(module));
      if (group.length > 1) found.push(group.map((file) => path.relative(SRC, file)).sort());
    }
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return found;
}

it('no modules of src import each other in a circle', () => {
  const graph = new Map<string, string[]>();
  for (const module of productionModules(SRC)) {
    const text = readFileSync(module, 'utf8');
    const targets = [...text.matchAll(VALUE_IMPORT)].flatMap((match) => {
      const target = match[1] === undefined ? undefined : resolve(module, match[1]);
      return target === undefined ? [] : [target];
    });
    graph.set(module, targets);
  }
  // An empty scan would have no circles either, so the size shows that the folder was really read.
  expect(graph.size).toBeGreaterThan(100);
  expect(circles(graph)).toEqual([]);
});
