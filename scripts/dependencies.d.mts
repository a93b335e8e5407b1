/** Whether node_modules under `root` holds exactly what its package-lock.json names. */
export function dependencyState(root: string): { ok: true } | { ok: false; reason: string };
