// the reading rules every record of the data layer is built by
import type { Raw } from "./types";

/**
 * the text a value holds, or undefined: absent, null, false, 0 and "" hold none.
 * objects and lists are no text either, so a stray structure falls through to the next source.
 */
export function held(v: unknown): string | undefined {
  if (v === undefined || v === null || v === false || v === 0 || v === "") return undefined;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return undefined;
}

/** text field: the first source that holds a value, else the default */
export function txt(def: string, ...sources: unknown[]): string {
  for (const s of sources) {
    const t = held(s);
    if (t !== undefined) return t;
  }
  return def;
}

/** text field without a default: undefined when no source holds a value */
export function opt(...sources: unknown[]): string | undefined {
  for (const s of sources) {
    const t = held(s);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** number field: numbers as they are, numeric texts as their number, anything else 0 */
export function num(v: unknown): number {
  // json never yields NaN or infinities; treating them as 0 keeps every count printable
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** a string as sent, else "" (a number is no text here, unlike `held`) */
export function strOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** a finite number as sent, else 0 (a numeric text is no number here, unlike `num`) */
export function finiteOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** any number as sent, NaN and the infinities included, else 0 */
export function numberOf(v: unknown): number {
  return typeof v === "number" ? v : 0;
}

/** a string, or a finite number as its text (an id or a count compared as text); null for anything else */
export function idText(v: unknown): string | null {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : null;
}

/** a text field as sent, a finite number as its text, else "" */
export function textOf(v: unknown): string {
  return idText(v) ?? "";
}

/** a text field as sent, any number as its text (NaN and the infinities too), else "" */
export function printOf(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** truth field: true, a non-zero number or a non-empty text */
export function truth(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === "number") return v !== 0 && !Number.isNaN(v);
  if (typeof v === "string") return v !== "";
  return false;
}

/** a json object (not a list, not null) */
export function isObj(v: unknown): v is Raw {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** the value when it is a list, else undefined (a stray non-list counts as absent) */
export function list(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** the object entries of a list; anything else in it is skipped */
export function objects<T = Raw>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isObj) as T[]) : [];
}
