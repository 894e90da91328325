// the app's shipped category catalogue, as the demo reads it: which games have a store id, and their names
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export interface CatalogueGame {
  id: string;
  name: string;
  /** the store id, or null for a game the store does not sell */
  appId: string | null;
}

export const CATALOGUE_FILE = resolve(import.meta.dirname, "../../public/categories.json");

/** the catalogue's entries in file order; an unreadable file gives none */
export function readCatalogue(file = CATALOGUE_FILE): CatalogueGame[] {
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: CatalogueGame[] = [];
  for (const e of list as Record<string, unknown>[]) {
    if (typeof e?.id !== "string" || typeof e.name !== "string") continue;
    const appId = typeof e.appId === "string" && /^[0-9]{1,12}$/.test(e.appId) ? e.appId : null;
    out.push({ id: e.id, name: e.name, appId });
  }
  return out;
}

export const CATALOGUE: readonly CatalogueGame[] = readCatalogue();

/** a catalogue id's display name, else the id itself */
export function gameName(id: string): string {
  return CATALOGUE.find((c) => c.id === id)?.name ?? id;
}
