/*
 * Checks fmtN in two ways. A table fixes chosen inputs, negatives and non-numbers included; then
 * two sweeps compare it with exactTenths, which finds the nearest tenth in BigInt arithmetic. The
 * two paths share just the division n / div, so a rounding slip in either one shows up as a
 * mismatch.
 */
import { describe, expect, it } from "vitest";
import { fmtN } from "./format";

describe("fmtN", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1K"],
    [1050, "1.1K"],
    [1150, "1.1K"],
    [1250, "1.3K"],
    [1500, "1.5K"],
    [12_345, "12.3K"],
    [99_950, "100K"],
    [999_950, "1000K"],
    [1_000_000, "1M"],
    [1_234_567, "1.2M"],
    [1_150_000, "1.1M"],
    [1_000_000_000, "1000M"],
    ["abc", "0"],
    ["2500", "2.5K"],
    [null, "0"],
    [undefined, "0"],
    [-1500, "-1500"],
    [12.5, "12.5"],
  ])("%j → %s", (n, want) => {
    expect(fmtN(n)).toBe(want);
  });

  // the exact value of a double as mantissa × 2^exp, so the nearest tenth can be found without rounding
  function exactTenths(q: number): string {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, q);
    const bits = view.getBigUint64(0);
    const rawExp = Number((bits >> 52n) & 0x7ffn);
    const frac = bits & ((1n << 52n) - 1n);
    const m = rawExp === 0 ? frac : frac | (1n << 52n);
    // 1075 is the exponent bias 1023 plus the 52 fraction bits, which makes m a whole number: 1.5
    // has rawExp 1023, so m = 3 × 2^51 and e = -52. A stored exponent of 0 carries no implied
    // leading 1 and scales like a stored 1.
    const e = (rawExp === 0 ? 1 : rawExp) - 1075;
    // tenths = floor(10q + 1/2), a true half going up
    let t: bigint;
    if (e >= 0) t = 10n * m * (1n << BigInt(e));
    else {
      const d = 1n << BigInt(-e);
      // With q = m / d this is 10q + 1/2 over one denominator, and BigInt division drops the rest:
      // 1.25 gives 12.5 + 0.5 = 13, printed as 1.3.
      t = (20n * m + d) / (2n * d);
    }
    const whole = t / 10n;
    const tenth = t % 10n;
    return tenth === 0n ? `${whole}` : `${whole}.${tenth}`;
  }

  it("rounds every quotient to its exactly nearest tenth", () => {
    const wrong: string[] = [];
    const check = (n: number, div: number, unit: string) => {
      const want = exactTenths(n / div) + unit;
      const got = fmtN(n);
      if (got !== want) wrong.push(`${n}: ${got} ≠ ${want}`);
    };
    for (let n = 1000; n < 200_000; n++) check(n, 1000, "K");
    for (let n = 1_000_000; n < 200_000_000; n += 1_000) check(n, 1_000_000, "M");
    // One mismatch already fails the test; showing at most five keeps the message readable.
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
