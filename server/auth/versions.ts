/** Compares dotted version texts part by part as numbers ("1.10.0" > "1.9.2"); null when one is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const pattern = /^\d{1,6}(\.\d{1,6}){0,3}$/;
  if (!pattern.test(a) || !pattern.test(b)) return null;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
