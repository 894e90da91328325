// the economy's numbers and the pure rules over them: chests, reward packs, milestones, levels, pulls

/** one chest per hour of credited watch time, worth what the app tells its users */
export const CHEST_EVERY = 3600;
export const CHEST_TOKENS = 1;
export const CHEST_XP = 25;
/** one watch-reward card pack per two hours of watch time */
export const PACK_EVERY = 7200;
/**
 * a report never credits more than this. each fan's credit is backed by the site's clock: the store keeps
 * the moment up to which the fan's watch time is paid for (the watermark), and a report credits at most
 * from there to the clock plus the slack, then moves the watermark on by what it credited. so however the
 * reports are split, repeated or sent in parallel, the credit over any run of reports never exceeds the
 * clock time they span plus one slack.
 */
export const REPORT_CAP = 7200;
export const REPORT_SLACK = 30;
/** time not yet credited is claimable for this long, what one report may carry, and no longer */
export const REPORT_REACH = REPORT_CAP;
/** each vote brings the next chest this many minutes closer */
export const VOTE_BONUS_MIN = 2;
/** watch-hour milestones */
export const MILESTONES: readonly number[] = [10, 25, 50, 100, 250, 500, 1000, 2500, 5000];

/**
 * where a report's credit starts (clock ms): the fan's watermark, or the sign-in for a fan never credited,
 * but never further back than the reach
 */
export function creditFrom(watermark: number | null, signedInAt: number, now: number): number {
  return Math.max(watermark ?? signedInAt, now - REPORT_REACH * 1000);
}

/** what one report may credit when the fan's credit already reaches `from` (clock ms) */
export function creditable(asked: number, from: number, now: number): number {
  const room = Math.floor((now - from) / 1000) + REPORT_SLACK;
  return Math.max(0, Math.min(Math.floor(asked), room, REPORT_CAP));
}

/** seconds that count towards chests: watching plus the vote bonus */
export function chestSeconds(watchSeconds: number, votes: number): number {
  return watchSeconds + votes * VOTE_BONUS_MIN * 60;
}

/** the tier of the n-th watch-reward pack (from 1) */
export function rewardTier(n: number): string {
  if (n % 10 === 0) return "legendary";
  if (n % 5 === 0) return "premium";
  if (n % 2 === 0) return "standard";
  return "recruit";
}

/** the next watch-hour milestone above the hours watched, and how many hours are still missing */
export function nextMilestone(hours: number): { next_milestone: number; to_milestone: number } {
  const next = MILESTONES.find((m) => m > hours) ?? (Math.floor(hours / 5000) + 1) * 5000;
  return { next_milestone: next, to_milestone: next - hours };
}

/** the xp a level spans before the next one */
export function levelSpan(level: number): number {
  return 100 + 50 * (level - 1);
}

/** the level of an xp total, with the xp at which it began and its span */
export function levelOf(xp: number): { level: number; xp_floor: number; xp_next: number } {
  let level = 1;
  let floor = 0;
  while (xp >= floor + levelSpan(level)) {
    floor += levelSpan(level);
    level++;
  }
  return { level, xp_floor: floor, xp_next: levelSpan(level) };
}

/** how many cards a pack of each tier holds and the odds of each rarity in it */
export const PACK_ODDS: Record<string, { cards: number; odds: [string, number][] }> = {
  recruit: {
    cards: 3,
    odds: [
      ["common", 70],
      ["uncommon", 25],
      ["rare", 5],
    ],
  },
  standard: {
    cards: 4,
    odds: [
      ["common", 50],
      ["uncommon", 30],
      ["rare", 15],
      ["epic", 5],
    ],
  },
  premium: {
    cards: 5,
    odds: [
      ["uncommon", 35],
      ["rare", 35],
      ["epic", 20],
      ["legendary", 8],
      ["exotic", 2],
    ],
  },
  legendary: {
    cards: 5,
    odds: [
      ["rare", 30],
      ["epic", 35],
      ["legendary", 25],
      ["exotic", 8],
      ["mythic", 2],
    ],
  },
};

/** the odds of a tier; an unknown tier opens as a standard pack */
export function oddsOf(tier: string): { cards: number; odds: [string, number][] } {
  return PACK_ODDS[tier] ?? PACK_ODDS.standard!;
}

/** one rarity drawn by the odds, from a number in [0, 1) */
export function drawRarity(odds: readonly [string, number][], r: number): string {
  const total = odds.reduce((s, [, w]) => s + w, 0);
  let at = r * total;
  for (const [rarity, w] of odds) {
    if (at < w) return rarity;
    at -= w;
  }
  return odds[odds.length - 1]![0];
}
