// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../core/state";
import type { DropProgress, RewardEntry, RewardsAnswer } from "../feed/types";
import { badgeText, DROPS, fmtWatch, refreshRewBadge, setRewBadge } from "./badge";
import { CHEST_SPRITE, setChestFrame } from "./chest";
import { forgetRewards, openRewardLogs, openRewards, paintDropXp } from "./rewards";
import { type Stub, world } from "./testkit";
import { nextTierLabel, srcLabel, tierOf } from "./tiers";

/**
 * Checks the text and badge helpers, the Drops & Rewards sheet, the chest opening and the Rewards
 * Log against mocked answers in a simulated DOM. The last rewards answer outlives a closed sheet,
 * so forgetRewards runs before each test, or one test's chests would be painted in the next. The
 * builders below make answers, settle lets them arrive, and moving the clock by hand steps through
 * the opening animation and the delayed second request.
 */
let api: Partial<Stub>;
beforeEach(() => {
  api = world();
  forgetRewards();
  api.rewards = vi.fn(async () => ans([]));
  // No progress by default: paintDropXp ignores a null answer, so the bars move only in tests that
  // supply their own record.
  api.progress = vi.fn(async () => null);
  api.rewardOpen = vi.fn(async () => ({ ok: true }));
  api.myPacks = vi.fn(async () => ({ packs: [], count: 0 }));
});
afterEach(() => {
  // Several tests end while the rising labels are still on screen; left there, they would be
  // counted by a later test.
  for (const o of document.querySelectorAll(".overlay, .rew-float")) o.remove();
  vi.useRealTimers();
});

/**
 * A chest that is neither opened nor credited, worth 1 token and 25 XP; the overrides are spread
 * last, so they win over these defaults.
 */
const entry = (hour: number, over: Partial<RewardEntry> = {}): RewardEntry => ({
  hour_milestone: hour,
  tokens: 1,
  xp: 25,
  opened: false,
  credited: false,
  ...over,
});
/**
 * The count is derived from the list, so the two cannot disagree. The array is passed on as it is,
 * not copied, which lets a test look at its own entries after the sheet has marked them.
 */
const ans = (rewards: RewardEntry[]): RewardsAnswer => ({
  ok: true,
  unopened: rewards.filter((r) => !r.opened).length,
  rewards,
});
const prog = (over: Record<string, unknown> = {}): DropProgress => ({ ok: true, ...over });
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const txt = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
const settle = () => vi.advanceTimersByTimeAsync(0);
const norm = (t: string | null | undefined) => (t ?? "").replace(/\s+/g, " ").trim();
/** a row or a tile as its parts, " / " between them */
const cells = (node: Element | null | undefined): string =>
  [...(node?.children ?? [])]
    .map((c) => (c.children.length && !c.matches("b") ? cells(c) : norm(c.textContent)))
    .join(" / ");

describe("watch time, badge and label texts", () => {
  // Seconds are dropped and never rounded up: 3719 s is 1h 1m and 59 s over, shown as "1h 1m".
  // Hours do not turn into days, and a negative time reads as 0m.
  it.each([
    [0, "0m"],
    [59, "0m"],
    [3599, "59m"],
    [3600, "1h 0m"],
    [3660 + 59, "1h 1m"],
    [90_000, "25h 0m"],
    [-5, "0m"],
  ])("fmtWatch(%i) is %s", (sec, want) => expect(fmtWatch(sec)).toBe(want));

  // The cap starts at 10, so 9 is the highest number shown as itself; zero and below give no text.
  it.each([
    [12, "9+"],
    [10, "9+"],
    [9, "9"],
    [1, "1"],
    [0, ""],
    [-1, ""],
  ])("%i unopened chests: the badge reads “%s”", (n, want) => {
    expect(badgeText(n)).toBe(want);
    setRewBadge(n);
    expect($("#tq-gift .rew-badge")?.textContent ?? "").toBe(want);
  });

  it("the badge is one node, updated in place and removed at 0; without a gift button nothing happens", () => {
    setRewBadge(3);
    setRewBadge(4);
    // Two calls must leave a single node with the latest number, not one badge per call.
    expect($$("#tq-gift .rew-badge").map((b) => b.textContent)).toEqual(["4"]);
    // The count is also put into the button's label, so it has to be taken out again when the
    // badge goes.
    expect($("#tq-gift")?.getAttribute("aria-label")).toBe("Drops & Rewards, 4 unopened");
    setRewBadge(0);
    expect($("#tq-gift .rew-badge")).toBeNull();
    expect($("#tq-gift")?.getAttribute("aria-label")).toBe("Drops & Rewards");
    // Empties the page, gift button included, to show that a badge update without its host is
    // harmless.
    document.body.innerHTML = "";
    expect(() => setRewBadge(2)).not.toThrow();
  });

  // An unknown tier falls back to Standard. "constructor" is among the cases because a lookup in a
  // plain object would find the inherited function of that name and miss the fallback.
  it.each([
    ["legendary", "Legendary", "#ff9e2c"],
    ["premium", "Premium", "#a855f7"],
    ["recruit", "Recruit", "#9fb0c4"],
    ["standard", "Standard", "#3f9dff"],
    ["mythic", "Standard", "#3f9dff"],
    [undefined, "Standard", "#3f9dff"],
    ["constructor", "Standard", "#3f9dff"],
  ])("tier %s is labelled %s in %s", (tier, label, color) => expect(tierOf(tier)).toEqual({ label, color }));

  // The fallback differs from tierOf's: an unknown next tier is named "Card", not "Standard".
  it.each([
    ["premium", "Premium"],
    ["legendary", "Legendary"],
    [undefined, "Card"],
    ["gold", "Card"],
  ])("the next pack's tier %s is named %s", (t, want) => expect(nextTierLabel(t)).toBe(want));

  // "__proto__" guards the same trap as "constructor" above: an inherited property must not pass
  // for a known source.
  it.each([
    ["reward", "Watch reward"],
    ["gift", "Gift from creator"],
    ["cotm", "Creator of the Month"],
    ["shop", "Shop"],
    ["admin", "Granted"],
    ["lottery", "Pack"],
    [undefined, "Pack"],
    ["__proto__", "Pack"],
  ])("source %s is labelled %s", (s, want) => expect(srcLabel(s)).toBe(want));
});

describe("paintDropXp", () => {
  const host = () => {
    openRewards();
    return $(".rew-body");
  };
  // Waits for the rewards answer first, because that paint replaces the loading text with the
  // blocks that paintDropXp fills. After that the record under test is painted directly, without
  // going through the progress request.
  const painted = async (p: DropProgress) => {
    api.rewards = vi.fn(async () => ans([]));
    const h = host();
    await settle();
    paintDropXp(h, p);
    return h;
  };
  // The bar states its value twice, once for assistive technology and once as the width of the
  // fill; both are read so that they cannot drift apart.
  const now = (sel: string) => $(`${sel} .rew-bar`)?.getAttribute("aria-valuenow");
  const fill = (sel: string) => $(`${sel} .rew-bar i`)?.style.transform;

  // The shown percentage is held between 2 and 100, so a bar at 0 still has a visible sliver and
  // 140 does not overflow. Fractions are kept, 37.5 giving scaleX(0.375), and a value that is not
  // a number counts as 0 and so ends at 2.
  it.each([
    [0, "2", "scaleX(0.02)"],
    [140, "100", "scaleX(1)"],
    [37.5, "37.5", "scaleX(0.375)"],
    ["oops", "2", "scaleX(0.02)"],
  ])("pct %s shows %s%%", async (pct, shown, transform) => {
    await painted(prog({ pct, needed: 119, rewards: { pct } }));
    expect(now(".rew-drop")).toBe(shown);
    expect(fill(".rew-drop")).toBe(transform);
    expect(txt(".rew-drop .rew-t")).toMatch(new RegExp(`^${shown}% to your next chest`));
    expect(now(".rew-reward")).toBe(shown);
  });

  // The time to go is in whole minutes rounded down: 119 s is 1 min and 59 s is 0 min. An hour
  // stays 60 min, unlike in fmtWatch.
  it.each([
    [119, "1 min"],
    [59, "0 min"],
    [3600, "60 min"],
  ])("needed %i s reads %s", async (needed, min) => {
    await painted(prog({ needed, rewards: { needed } }));
    expect(txt(".rew-drop .rew-t")).toContain(` · ${min} to go`);
    expect(txt(".rew-reward .rew-t")).toContain(` · ${min} to go`);
  });

  // 7260 s watched is 2h 1m, 1800 s needed is 30 min and 600 s is 10 min. No vote bonus is sent,
  // so the text uses its default of 2 minutes each.
  it("writes the watch line, the next pack and its milestone, and the count earned", async () => {
    await painted(
      prog({
        pct: 50,
        needed: 1800,
        watch_seconds: 7260,
        votes: 3,
        rewards: {
          pct: 10,
          needed: 600,
          next_tier: "premium",
          to_milestone: 7,
          next_milestone: 10,
          total: 4,
        },
      }),
    );
    expect(txt(".rew-drop .rew-t")).toBe(
      "50% to your next chest · 30 min to go 2h 1m watched · 3 votes (+2 min each)",
    );
    expect(txt(".rew-reward .rew-t")).toBe(
      "10% to your next Reward · 10 min to go Next: a Premium card pack · 7 to the 10 🏆 milestone",
    );
    expect(txt(".rew-n")).toBe("4 earned");
  });

  // An empty rewards record is enough to fill the second block, each gap taking its default; only
  // a missing record, as in the next test, leaves it loading.
  it("defaults: no tier is a Card card pack, the milestone 500, the bonus as given", async () => {
    await painted(prog({ vote_bonus_min: 5, rewards: {} }));
    expect(txt(".rew-reward .rew-t")).toContain("Next: a Card card pack · 0 to the 500 🏆 milestone");
    expect(txt(".rew-drop .rew-t")).toContain("(+5 min each)");
  });

  it("without a rewards record the Next Reward block keeps its loading text; nothing without host or answer", async () => {
    const h = await painted(prog({ pct: 40 }));
    expect(txt(".rew-reward .rew-t")).toBe("Loading rewards…");
    expect(() => paintDropXp(null, prog())).not.toThrow();
    // A null answer must leave what is already painted, so the bar still reads 40 from the call
    // before.
    paintDropXp(h, null);
    expect(now(".rew-drop")).toBe("40");
  });

  it("escapes what the server sends", async () => {
    await painted(prog({ votes: "<b>x</b>", rewards: { next_tier: "<img src=x>" } }));
    expect($(".rew-reward img")).toBeNull();
  });
});

describe("the Drops & Rewards sheet", () => {
  it("signed out shows the sign-in text alone and asks nothing; refreshRewBadge does nothing", async () => {
    S.me = null;
    openRewards();
    // Awaited so that any request the badge might make has been sent before the mocks are checked.
    await refreshRewBadge();
    expect(txt(".rew-h h2")).toBe("🎁 Drops & Rewards");
    expect(txt(".rew-signin")).toBe(
      "Sign in to earn Battle Tokens and XP just by watching DO ZODU — every hour of watch time is a treasure chest.",
    );
    expect($(".rew-body")).toBeNull();
    expect(api.rewards).not.toHaveBeenCalled();
    expect(api.progress).not.toHaveBeenCalled();
  });

  it("the gift button opens it", async () => {
    $("#tq-gift")?.click();
    expect($('[data-overlay="rewards"] [role="dialog"]')?.getAttribute("aria-label")).toBe("Drops & Rewards");
    expect(txt(".rew-body")).toBe("Loading your drops…");
  });

  it.each([
    [1, "1 chest ready to open", "Open chest", false],
    [3, "3 chests ready to open", "Open all 3 chests", false],
    [0, "No chests waiting", "Keep watching to earn", true],
  ])("%i unopened: “%s” and “%s”", async (n, count, button, disabled) => {
    // One opened entry is added to the n waiting ones. It must not count as a chest to open, but
    // it does belong in the totals: for n = 3 that is 4 tokens and 4 × 25 = 100 XP.
    const list = [
      ...Array.from({ length: n }, (_, i) => entry(i + 2)),
      entry(1, { opened: true, credited: true }),
    ];
    api.rewards = vi.fn(async () => ans(list));
    openRewards();
    await settle();
    expect(txt(".rew-count")).toBe(count);
    expect(txt(".rew-open")).toBe(button);
    expect($<HTMLButtonElement>(".rew-open")?.disabled).toBe(disabled);
    expect($(".rew-chest")?.classList.contains(n ? "ready" : "empty")).toBe(true);
    expect($("#tq-gift .rew-badge")?.textContent ?? "").toBe(n ? String(n) : "");
    // the totals count every entry, opened or not
    expect(cells($(".rew-tot"))).toBe(`${n + 1} 🪙 / Battle Tokens / ${(n + 1) * 25} ✨ / Watch XP`);
  });

  it("groups the totals by thousands and lists the first 30 entries in the answer's order", async () => {
    // Hours run from 45 down to 1 and only the first entry is unopened.
    const list = Array.from({ length: 45 }, (_, i) =>
      entry(45 - i, { tokens: 100, xp: 1000, opened: i > 0 }),
    );
    api.rewards = vi.fn(async () => ans(list));
    openRewards();
    await settle();
    // 45 × 100 = 4,500: the total covers all the entries, although the list stops at 30.
    expect(txt(".rew-tot b")).toBe("4,500 🪙");
    expect($$(".rew-list .rew-row")).toHaveLength(30);
    expect(cells($(".rew-list .rew-row"))).toBe("🎁 / Hour 45 / +100 🪙 +1000 ✨ / pending");
    expect($(".rew-list .rew-row")?.classList.contains("waiting")).toBe(true);
    // The icon follows opened and the last word follows credited, so an opened chest that is not
    // yet credited shows the empty box and still says pending.
    expect(cells($(".rew-list .rew-row:nth-child(2)"))).toBe("📭 / Hour 44 / +100 🪙 +1000 ✨ / pending");
  });

  it("paints the kept answer at once on reopening, then the fresh one, then the progress", async () => {
    api.rewards = vi.fn(async () => ans([entry(1)]));
    openRewards();
    await settle();
    expect(DROPS?.unopened).toBe(1);
    // Takes the sheet away but not the kept answer, which the reopening below depends on.
    for (const o of document.querySelectorAll(".overlay")) o.remove();
    let answer!: (a: RewardsAnswer) => void;
    // Both answers are held back, so the test decides their order and can let the progress arrive
    // before the rewards.
    api.rewards = vi.fn(() => new Promise<RewardsAnswer>((r) => (answer = r)));
    let progress!: (p: DropProgress) => void;
    api.progress = vi.fn(() => new Promise<DropProgress>((r) => (progress = r)));
    openRewards();
    // Nothing has been answered since the reopening, so this text can only come from the kept
    // answer.
    expect(txt(".rew-count")).toBe("1 chest ready to open");
    progress(prog({ pct: 60 }));
    await settle();
    expect($(".rew-drop .rew-bar")?.getAttribute("aria-valuenow")).toBe("60");
    answer(ans([entry(2), entry(1)]));
    await settle();
    // a rewards paint rebuilds the body and paints the kept progress again
    expect(txt(".rew-count")).toBe("2 chests ready to open");
    expect($(".rew-drop .rew-bar")?.getAttribute("aria-valuenow")).toBe("60");
  });

  it("a failed rewards request paints no chests and removes the badge", async () => {
    // Starts with a badge in place, so that its removal can be seen.
    setRewBadge(4);
    // The failure is given as an answer without ok, with no chests and an empty list.
    api.rewards = vi.fn(async () => ({ unopened: 0, rewards: [] }));
    openRewards();
    await settle();
    expect(txt(".rew-count")).toBe("No chests waiting");
    expect($("#tq-gift .rew-badge")).toBeNull();
  });

  it("places the sprite from the site host and shows a frame by its position", async () => {
    openRewards();
    await settle();
    const chest = $(".rew-chest")!;
    expect(chest.style.backgroundImage).toContain(CHEST_SPRITE);
    expect(CHEST_SPRITE).toMatch(/^https?:\/\/[^/]+\/assets\/tq-chest\.png$/);
    expect(chest.style.backgroundPosition).toBe("0% 50%");
    setChestFrame(chest, 3);
    // The sprite has five frames, spaced 25% apart, so frame 3 stands at 3 × 25 = 75%.
    expect(chest.style.backgroundPosition).toBe("75% 50%");
  });
});

describe("opening the chests", () => {
  // Returns the chest of the first paint. A later repaint builds another node, so a test that
  // needs the current chest must look it up again.
  async function openedSheet(list: RewardEntry[]) {
    api.rewards = vi.fn(async () => ans(list));
    openRewards();
    await settle();
    return $(".rew-chest")!;
  }

  it("two quick taps (chest, then button) make one request and one animation; every entry is marked opened", async () => {
    const list = [entry(2), entry(1)];
    const chest = await openedSheet(list);
    chest.click();
    // The button and the chest start the same opening, so they have to share one guard; a guard on
    // each would let this second tap through.
    $(".rew-open")?.click();
    chest.click();
    expect(api.rewardOpen).toHaveBeenCalledTimes(1);
    expect(api.rewardOpen).toHaveBeenCalledWith({ all: true });
    expect(chest.classList.contains("opening")).toBe(true);
    // The entries are marked as soon as the tap is handled, before the server's answer has been
    // awaited, and in the very objects the test passed in. That is what makes the later taps find
    // nothing to open.
    expect(list.every((e) => e.opened === true)).toBe(true);
    expect(DROPS?.rewards.every((e) => e.opened === true)).toBe(true);
    const shown = [chest.style.backgroundPosition];
    // The first frame stands at once and four steps of 130 ms follow, so the last frame, the
    // opened class and the labels arrive together at 520 ms.
    for (let i = 0; i < 4; i++) {
      expect(chest.classList.contains("opened")).toBe(false);
      await vi.advanceTimersByTimeAsync(130);
      shown.push(chest.style.backgroundPosition);
    }
    expect(shown).toEqual(["0% 50%", "25% 50%", "50% 50%", "75% 50%", "100% 50%"]);
    expect(chest.classList.contains("opened")).toBe(true);
    expect($$(".rew-float")).toHaveLength(2);
  });

  it("the burst rises +{tokens} 🪙 and +{xp} ✨ from the unopened entries only, and they go again", async () => {
    // Only the first two entries are waiting: 2 + 1 = 3 tokens and 50 + 25 = 75 XP. The opened one
    // would add 1 and 25 if it were counted.
    const chest = await openedSheet([entry(3, { tokens: 2, xp: 50 }), entry(2), entry(1, { opened: true })]);
    chest.click();
    await vi.advanceTimersByTimeAsync(520);
    expect($$(".rew-float").map((f) => f.textContent)).toEqual(["+3 🪙", "+75 ✨"]);
    expect(chest.classList.contains("pop")).toBe(true);
    // The pop ends 700 ms after the burst; the labels are given longer, so the clock is moved
    // again before they must be gone.
    await vi.advanceTimersByTimeAsync(700);
    expect(chest.classList.contains("pop")).toBe(false);
    await vi.advanceTimersByTimeAsync(1700 + 160);
    expect($$(".rew-float")).toEqual([]);
  });

  // An amount of 0 raises no label at all, not a "+0".
  it("entries worth 0 tokens and 2 XP raise only the XP label", async () => {
    const chest = await openedSheet([entry(1, { tokens: 0, xp: 2 })]);
    chest.click();
    await vi.advanceTimersByTimeAsync(520);
    expect($$(".rew-float").map((f) => f.textContent)).toEqual(["+2 ✨"]);
  });

  it("after 1600 ms the fresh answer repaints, also when the sheet was closed meanwhile", async () => {
    const chest = await openedSheet([entry(1)]);
    chest.click();
    // Replaced after the tap, so this mock's calls count only the request that follows the
    // opening.
    api.rewards = vi.fn(async () => ans([entry(1, { opened: true, credited: true })]));
    $<HTMLElement>(".overlay")?.click(); // the backdrop closes it
    expect($(".overlay")).toBeNull();
    await vi.advanceTimersByTimeAsync(1599);
    expect(api.rewards).not.toHaveBeenCalled();
    // Puts a badge back just before the last millisecond, so its absence afterwards proves that
    // the second request updated it even with no sheet open.
    setRewBadge(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.rewards).toHaveBeenCalledWith("fan-1");
    expect($("#tq-gift .rew-badge")).toBeNull();
    expect(DROPS?.unopened).toBe(0);
    openRewards();
    // Read before any new answer is handled: the reopened sheet paints the result that arrived
    // while it was closed.
    expect(txt(".rew-count")).toBe("No chests waiting");
  });

  // The guard against double taps must not outlive its round: once the answer brings an unopened
  // entry, a tap on the new chest sends a second request.
  it("the repaint brings a new chest that opens again when the server still has chests", async () => {
    const chest = await openedSheet([entry(1)]);
    chest.click();
    api.rewards = vi.fn(async () => ans([entry(2)]));
    await vi.advanceTimersByTimeAsync(1600);
    const fresh = $(".rew-chest")!;
    expect(fresh).not.toBe(chest);
    fresh.click();
    expect(api.rewardOpen).toHaveBeenCalledTimes(2);
  });

  it("with nothing unopened a tap does nothing", async () => {
    const chest = await openedSheet([entry(1, { opened: true })]);
    chest.click();
    expect(api.rewardOpen).not.toHaveBeenCalled();
    // The animation must not start either, since without an opening there is nothing to show.
    expect(chest.classList.contains("opening")).toBe(false);
  });

  it("with reduced motion the chest does not pop", async () => {
    // Only queries that contain "reduce" match, which is how the setting is simulated.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce") }));
    const chest = await openedSheet([entry(1)]);
    chest.click();
    await vi.advanceTimersByTimeAsync(520);
    expect(chest.classList.contains("pop")).toBe(false);
    // Reduced motion drops the pop alone; the labels still appear, because they tell the fan what
    // was earned.
    expect($$(".rew-float")).toHaveLength(2);
    vi.unstubAllGlobals();
  });
});

describe("the Rewards Log", () => {
  it("shows the four tiles, the backer awards with their default and the whole history up to 200", async () => {
    // 250 entries go past the log's limit of 200; with the two backer awards listed ahead of them,
    // 202 rows are expected below.
    api.rewards = vi.fn(async () => ans(Array.from({ length: 250 }, (_, i) => entry(250 - i))));
    api.progress = vi.fn(async () =>
      prog({
        watch_seconds: 9000,
        chests_bt: 12345,
        chests_xp: 1000,
        up: 4,
        down: 1,
        supporter: [
          { creator_name: "Pilar", period: "2026-11", credited: true },
          { creator_name: "<i>Asa</i>", period: "2026-10", amount: 250, credited: false },
        ],
      }),
    );
    openRewardLogs();
    expect(txt('[data-overlay="reward-log"] .rew-body')).toBe("Loading your history…");
    await settle();
    expect(cells($(".rew-tiles"))).toBe(
      "2h 30m / Total watch time / 12,345 🪙 / Tokens earned / 1,000 ✨ / XP banked / 👍 4 · 👎 1 / Votes given",
    );
    const rows = $$(".rew-list .rew-row").map(cells);
    expect(rows.slice(0, 2)).toEqual([
      "👑 / Backed Pilar · 2026-11 / +500 🪙 / paid",
      "👑 / Backed <i>Asa</i> · 2026-10 / +250 🪙 / pending",
    ]);
    expect(rows).toHaveLength(202);
    // The name written with tags must stay text, so no i element may appear in the log.
    expect($('[data-overlay="reward-log"] i')).toBeNull();
  });

  it("45 entries: the sheet lists 30, the log all 45; none gives the first-drop text; a missing progress is an empty record", async () => {
    api.rewards = vi.fn(async () => ans(Array.from({ length: 45 }, (_, i) => entry(45 - i))));
    openRewardLogs();
    await settle();
    expect($$('[data-overlay="reward-log"] .rew-row')).toHaveLength(45);
    // The progress mock still answers null here, and the tiles are drawn all the same, with zero
    // for the watch time.
    expect(cells($(".rew-tiles > div"))).toBe("0m / Total watch time");
    // Removes the first log, so the queries that follow read the second one.
    for (const o of document.querySelectorAll(".overlay")) o.remove();
    api.rewards = vi.fn(async () => ans([]));
    openRewardLogs();
    await settle();
    expect(txt(".rew-none")).toBe("No chests yet — keep watching and voting to earn your first Drop.");
    expect($(".rew-sub")?.textContent).toBe("🎁 Drop history");
  });

  it("opens from the sheet's Logs button, over it", async () => {
    openRewards();
    await settle();
    $<HTMLElement>('[data-rew="logs"]')?.click();
    // The log is added after the sheet and the sheet stays open beneath it, so closing the log
    // leads back to it.
    expect($$(".overlay").map((o) => o.dataset.overlay)).toEqual(["rewards", "reward-log"]);
  });
});
