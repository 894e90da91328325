// the card game's demo pool: genres, cards of every rarity (and two the scale does not know), each
// creator's own card, and who holds what
import { art } from "./art";
import { CREATORS, slugOf } from "./creators";

export interface DemoCard {
  id: string;
  genre_id: string | null;
  /**
   * A plain string instead of a closed union, since the pool also carries Legendary with a capital
   * and a null.
   */
  rarity: string | null;
  name: string;
  art_url: string | null;
  is_creator_card: boolean;
  faction: string | null;
  /**
   * Stats a card lacks are left out, while Founder's Relic has a real cost of 0, so test for
   * undefined and not for a falsy value.
   */
  cost?: number;
  atk?: number;
  hp?: number;
  def?: number;
  speed?: number;
  range?: number;
  level?: number;
  flavor?: string;
  /** packs can pull it */
  pullable: boolean;
}

export const GENRES: readonly { id: string; name: string }[] = [
  { id: "1", name: "Founders" },
  { id: "2", name: "Creators" },
  { id: "7", name: "Wildlands" },
  { id: "legacy", name: "Legacy" },
];

/**
 * Cards take a faction by index modulo this length, so a change of order or length reassigns
 * factions in the pool and among the creator cards.
 */
const FACTIONS = ["valor", "wild", "arcane", "shadow", "forge"] as const;

type Row = [name: string, rarity: string | null, genre: string | null, stats: Partial<DemoCard>];

/**
 * Position matters: a row's index gives its card id and is what collectionOf picks by. Even a row
 * added at the end moves the two ODD cards, now c127 and c128, up by one, and picks 27 and 28
 * would then hit other cards.
 */
const POOL: Row[] = [
  ["Ash Scout", "common", "7", { cost: 1, atk: 1, hp: 2 }],
  ["Tin Shieldbearer", "common", "1", { cost: 2, atk: 0, hp: 4, def: 2 }],
  ["Marsh Lantern", "common", "7", { cost: 1, atk: 1, hp: 1, speed: 3 }],
  ["Quarry Hand", "common", "1", { cost: 2, atk: 2, hp: 2 }],
  ["Tavern Bard", "common", "2", { cost: 1, atk: 0, hp: 2, flavor: "Requests cost extra." }],
  ["Reed Archer", "common", "7", { cost: 2, atk: 2, hp: 1, range: 3 }],
  ["Fjord Raider", "uncommon", "7", { cost: 3, atk: 3, hp: 3 }],
  ["Copper Golem", "uncommon", "1", { cost: 4, atk: 2, hp: 6, def: 3 }],
  ["Ember Acolyte", "uncommon", "2", { cost: 2, atk: 2, hp: 2, level: 2 }],
  ["Night Courier", "uncommon", "7", { cost: 2, atk: 1, hp: 2, speed: 5 }],
  ["Stonewright", "uncommon", "1", { cost: 3, atk: 1, hp: 5 }],
  ["Storm Caller", "rare", "2", { cost: 4, atk: 4, hp: 3, range: 2 }],
  ["Iron Warden", "rare", "1", { cost: 5, atk: 3, hp: 7, def: 4 }],
  ["Thornback Boar", "rare", "7", { cost: 3, atk: 4, hp: 4 }],
  ["Glass Oracle", "rare", "2", { cost: 3, atk: 1, hp: 3, flavor: "She saw this card coming." }],
  ["Tide Priest", "rare", "7", { cost: 4, atk: 2, hp: 5 }],
  ["Aurora Drake", "epic", "7", { cost: 6, atk: 6, hp: 6, speed: 4 }],
  ["Forgemaster Ulla", "epic", "1", { cost: 5, atk: 5, hp: 5, level: 3 }],
  ["Veil Dancer", "epic", "2", { cost: 4, atk: 5, hp: 2, speed: 6 }],
  ["Rune Colossus", "epic", "1", { cost: 7, atk: 7, hp: 9, def: 5 }],
  ["The First Crown", "legendary", "1", { cost: 8, atk: 8, hp: 8, flavor: "Worn by no one, feared by all." }],
  ["Leviathan Wake", "legendary", "7", { cost: 9, atk: 10, hp: 10 }],
  ["Sunforged Herald", "legendary", "2", { cost: 6, atk: 6, hp: 4, range: 3 }],
  ["Starlit Wyrm", "exotic", "7", { cost: 9, atk: 9, hp: 12, speed: 5 }],
  ["Clockwork Saint", "exotic", "1", { cost: 8, atk: 7, hp: 10, def: 6 }],
  ["Void Sovereign", "mythic", "2", { cost: 10, atk: 12, hp: 12, flavor: "The end of the deck." }],
  ["Ashen Phoenix", "mythic", "7", { cost: 10, atk: 11, hp: 9, level: 5 }],
];

// two cards the rarity scale does not know, and one card with nothing but a name
const ODD: Row[] = [
  ["Founder's Relic", "Legendary", "legacy", { cost: 0, atk: 0 }],
  ["Unmarked Card", null, null, {}],
];

/**
 * The index alone decides the gaps: 8, 17 and 26 get no art and register none, 10 and 21 get no
 * faction. The stats are spread after the computed fields and would override them, except
 * pullable, which is set last.
 */
function toCard([name, rarity, genre, stats]: Row, i: number, pullable: boolean): DemoCard {
  const id = `c${100 + i}`;
  return {
    id,
    genre_id: genre,
    rarity,
    name,
    art_url: i % 9 === 8 ? null : art(`/assets/demo/card/${id}.png`, "card", name),
    is_creator_card: false,
    faction: i % 11 === 10 ? null : FACTIONS[i % FACTIONS.length]!,
    ...stats,
    pullable,
  };
}

export const POOL_CARDS: readonly DemoCard[] = [
  ...POOL.map((r, i) => toCard(r, i, true)),
  ...ODD.map((r, i) => toCard(r, POOL.length + i, false)),
];

/**
 * Starts at rare, so no creator card is common or uncommon. The values go round in roster order:
 * index 6 gives 6 % 5 = 1, epic. The official channel is mythic whatever its index.
 */
const CREATOR_RARITY = ["rare", "epic", "legendary", "exotic", "mythic"] as const;

/** one card of each roster creator, marked as a creator card */
export const CREATOR_CARDS: readonly DemoCard[] = CREATORS.filter((c) => !c.guest).map((c, i) => ({
  id: `cc-${slugOf(c.tq_id)}`,
  genre_id: "2",
  rarity: c.official ? "mythic" : CREATOR_RARITY[i % CREATOR_RARITY.length]!,
  name: c.handle,
  art_url: art(`/assets/demo/card/cc-${slugOf(c.tq_id)}.png`, "card", c.handle),
  is_creator_card: true,
  faction: FACTIONS[(i + 2) % FACTIONS.length]!,
  cost: 5 + (i % 4),
  atk: 3 + (i % 6),
  hp: 4 + (i % 5),
  flavor: c.tagline || undefined,
  pullable: true,
}));

/** the collection each creator shows: its own card and a handful from the pool (none for some) */
export function collectionOf(tq_id: string, index: number): string[] {
  if (index % 6 === 5) return [];
  // Guests have no entry in CREATOR_CARDS, so for a guest this id would match no card.
  const own = `cc-${slugOf(tq_id)}`;
  // Each index drops three of the nine picks. With index 0, k = 1, 4 and 7 go, leaving pool cards
  // 0, 11, 16, 23, 25 and 28. Every pick must stay below the length of POOL_CARDS, now 29.
  const picks = [0, 6, 11, 16, 20, 23, 25, 27, 28].filter((_, k) => (k + index) % 3 !== 1);
  return [own, ...picks.map((k) => POOL_CARDS[k]!.id)];
}
