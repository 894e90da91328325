// escaping by default: every interpolation of `html` passes esc unless it is already-built markup

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** text safe to place in markup or a quoted attribute; a missing value is the empty text */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return "";
  return String(v).replace(/[&<>"']/g, (c) => ESC[c] ?? c);
}

/** markup that has been built (and escaped) already */
export class Markup {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

export type Part = Markup | string | number | boolean | null | undefined | Part[];

function part(v: Part): string {
  if (v instanceof Markup) return v.s;
  if (Array.isArray(v)) return v.map(part).join("");
  if (v === null || v === undefined || v === false || v === true) return "";
  return esc(v);
}

/** tagged template: interpolations are escaped; arrays and Markup are joined as they are; null/false/true vanish */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? "");
  return new Markup(out);
}

/** trusted, already-built markup (static strings of the app only) */
export const raw = (s: string): Markup => new Markup(s);
