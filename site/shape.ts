// a small checker of answer shapes for the site's tests: a sample whose leaves name the kind expected.
// "string", "number", "integer", "boolean", "object", "array"; a trailing "?" allows the field to be absent;
// a one-entry list checks every entry; "map:kind" or a map sample checks every value of an object.
export type Shape = string | Shape[] | { [k: string]: Shape };

function kindOk(v: unknown, kind: string): boolean {
  switch (kind) {
    case "string":
      return typeof v === "string";
    case "number":
      return typeof v === "number" && Number.isFinite(v);
    case "integer":
      return Number.isInteger(v);
    case "boolean":
      return typeof v === "boolean";
    case "object":
      return v !== null && typeof v === "object" && !Array.isArray(v);
    case "array":
      return Array.isArray(v);
    case "null|object":
      return v === null || (typeof v === "object" && !Array.isArray(v));
    default:
      throw new Error(`unknown kind ${kind}`);
  }
}

/** the places where the value departs from the shape; empty when it fits */
export function shapeErrors(v: unknown, shape: Shape, at = "$"): string[] {
  if (typeof shape === "string") {
    const optional = shape.endsWith("?");
    const kind = optional ? shape.slice(0, -1) : shape;
    if (v === undefined) return optional ? [] : [`${at}: missing`];
    if (kind.startsWith("map:")) {
      if (!kindOk(v, "object")) return [`${at}: not a map`];
      return Object.entries(v as object).flatMap(([k, x]) => shapeErrors(x, kind.slice(4), `${at}.${k}`));
    }
    return kindOk(v, kind) ? [] : [`${at}: expected ${kind}, got ${JSON.stringify(v)?.slice(0, 60)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(v)) return [`${at}: expected a list`];
    return v.flatMap((x, i) => shapeErrors(x, shape[0]!, `${at}[${i}]`));
  }
  if (!kindOk(v, "object")) return [`${at}: expected an object`];
  const rec = v as Record<string, unknown>;
  return Object.entries(shape).flatMap(([k, s]) => shapeErrors(rec[k], s, `${at}.${k}`));
}
