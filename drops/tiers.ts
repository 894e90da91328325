// the card-pack tiers (label and the colour that marks the pack) and the sources packs come from

const STANDARD = { label: "Standard", color: "#3f9dff" };

export const TIERL: Readonly<Record<string, { label: string; color: string }>> = {
  recruit: { label: "Recruit", color: "#9fb0c4" },
  standard: STANDARD,
  premium: { label: "Premium", color: "#a855f7" },
  legendary: { label: "Legendary", color: "#ff9e2c" },
};

export const SRCL: Readonly<Record<string, string>> = {
  reward: "Watch reward",
  gift: "Gift from creator",
  cotm: "Creator of the Month",
  shop: "Shop",
  admin: "Granted",
};

// own keys only, so a tier such as "constructor" is just an unknown tier
const own = <T>(table: Readonly<Record<string, T>>, k: unknown): T | undefined =>
  typeof k === "string" && Object.hasOwn(table, k) ? table[k] : undefined;

/** a pack's tier; any other or missing value is drawn as standard */
export function tierOf(tier: unknown): { label: string; color: string } {
  return own(TIERL, tier) ?? STANDARD;
}

/** the next pack's tier as the rewards sheet names it: "Card" for any other or missing value */
export function nextTierLabel(tier: unknown): string {
  return own(TIERL, tier)?.label ?? "Card";
}

export function srcLabel(source: unknown): string {
  return own(SRCL, source) ?? "Pack";
}
