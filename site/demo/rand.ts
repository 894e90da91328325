// a small seeded generator, so the demo community comes out the same on every machine
export function rng(seedText: string): () => number {
  let a = 0x9e3779b9;
  for (let i = 0; i < seedText.length; i++) a = Math.imul(a ^ seedText.charCodeAt(i), 2654435761);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const YT = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";

/** an 11-character id of the youtube alphabet */
export function ytId(next: () => number): string {
  let s = "";
  for (let i = 0; i < 11; i++) s += YT[Math.floor(next() * YT.length)];
  return s;
}

export function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}
