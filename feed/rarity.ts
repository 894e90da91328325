// the card game's rarity scale: a rank to sort by and a colour to draw with. Names match exactly, case
// included; an absent or unknown rarity counts as common.

const COMMON = { rank: 0, color: "#cfd3da" };

const RARITY: Readonly<Record<string, { rank: number; color: string }>> = {
  common: COMMON,
  uncommon: { rank: 1, color: "#4fd873" },
  rare: { rank: 2, color: "#3f9dff" },
  epic: { rank: 3, color: "#a855f7" },
  legendary: { rank: 4, color: "#ff9e2c" },
  exotic: { rank: 5, color: "#ffe14d" },
  mythic: { rank: 6, color: "#ff2d6b" },
};

// looked up in a map, so names an object carries by itself ("toString") are unknown rarities too
const SCALE = new Map(Object.entries(RARITY));

function entry(rarity: unknown): { rank: number; color: string } {
  return (typeof rarity === "string" ? SCALE.get(rarity) : undefined) ?? COMMON;
}

/** 0 (common) to 6 (mythic) */
export function rarityRank(rarity: unknown): number {
  return entry(rarity).rank;
}

/** the accent colour a card of that rarity is drawn in */
export function rarityColor(rarity: unknown): string {
  return entry(rarity).color;
}
