// compact counts for badges and tiles
import { num } from "./read";

// toFixed rounds the exact binary value of the quotient to the nearer tenth, a true half going up,
// so 1150/1000 (just below 1.15) stays 1.1 where Math.round(q * 10) would lift it to 1.2
function tenths(q: number): string {
  const t = q.toFixed(1);
  return t.endsWith(".0") ? t.slice(0, -2) : t;
}

/** 1234 → "1.2K", 1234567 → "1.2M"; anything that is not a number counts as 0 */
export function fmtN(n: unknown): string {
  const v = num(n);
  if (v >= 1_000_000) return tenths(v / 1_000_000) + "M";
  if (v >= 1_000) return tenths(v / 1_000) + "K";
  return String(v);
}
