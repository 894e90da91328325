// the card game's rarity colours, as the reveal draws a pulled card; names match exactly, case included,
// and anything else is drawn as common
const COLOR = new Map<string, string>([
  ["common", "#cfd3da"],
  ["uncommon", "#4fd873"],
  ["rare", "#3f9dff"],
  ["epic", "#a855f7"],
  ["legendary", "#ff9e2c"],
  ["exotic", "#ffe14d"],
  ["mythic", "#ff2d6b"],
]);

export function rarityColor(rarity: unknown): string {
  return (typeof rarity === "string" ? COLOR.get(rarity) : undefined) ?? "#cfd3da";
}
