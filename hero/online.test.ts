// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { starting } from "../core/boot";
import { S } from "../core/state";
import { isStreaming, loadPresence, onlineCreators, renderOnline } from "./online";
import { $, $$, roster, type StubApi, setup } from "./testkit";

let api: StubApi;
beforeEach(() => {
  api = setup();
});

describe("who is online", () => {
  // The two streaming creators lead, Xavi before Yara. Among the rest the two Beas tie and keep
  // roster order, and émile comes before Zoë, where a plain code-unit comparison would put é after
  // Z. Aaron is neither online nor streaming, and the record without an id is skipped although its
  // flag is set.
  it("lists streaming creators first, then by the locale's name order, equal keys in roster order", () => {
    S.team = [
      roster("off", { name: "Aaron" }),
      roster("z", { name: "Zoë" }),
      roster("e", { name: "émile" }),
      roster("live-index", { name: "Yara" }),
      roster("b1", { name: "Bea" }),
      roster("live-flag", { name: "Xavi", any_dade: true }),
      roster("b2", { name: "Bea" }),
      roster("", { name: "No id", any_dade: true }),
    ];
    S.byTq.set("live-index", { tq_id: "live-index", dade: true });
    S.byTq.set("off", { tq_id: "off", dade: false });
    // Neither streaming creator has a presence entry: streaming alone is enough to be listed. The
    // 1 given for e checks that online is read through truth and need not be a strict boolean.
    S.ccPresence = {
      z: { online: true },
      e: { online: 1 },
      b1: { online: true },
      b2: { online: true },
      off: { online: false },
    };
    expect(onlineCreators().map((c) => c.tq_id)).toEqual(["live-flag", "live-index", "b1", "b2", "e", "z"]);
  });

  it.each([
    ["the roster flag", { any_dade: true }, undefined, true],
    ["the live index", {}, true, true],
    ["neither", {}, false, false],
  ])("streams by %s", (_n, over, indexed, streams) => {
    // An undefined index value leaves S.byTq without an entry, so the first row shows that the
    // flag is enough by itself. The last row has an entry whose dade is false, which must not
    // count as live.
    if (indexed !== undefined) S.byTq.set("a", { tq_id: "a", dade: indexed });
    expect(isStreaming(roster("a", over))).toBe(streams);
  });
});

describe("the strip", () => {
  it("shows the count, the names cut at 10 with the whole one as title, and marks who streams", () => {
    S.team = [roster("a", { name: "Abcdefghijk" }), roster("b", { name: "Bo", any_dade: true })];
    // Only a has a presence entry; b is counted because it streams, which gives the 2 in the
    // heading and puts b first.
    S.ccPresence = { a: { online: true } };
    renderOnline();
    const host = $("#vhOnline");
    expect(host?.hidden).toBe(false);
    expect($(".vh-on-h")?.textContent).toBe("🟢 Online 2");
    const buttons = $$(".vh-on-c");
    expect(
      buttons.map((b) => [b.dataset.creator, b.title, b.querySelector(".vh-on-t")?.textContent]),
    ).toEqual([
      ["b", "Bo", "Bo"],
      ["a", "Abcdefghijk", "Abcdefghij"],
    ]);
    expect(buttons.map((b) => !!b.querySelector(".vh-on-live"))).toEqual([true, false]);
    // The chip markup has no data-w of its own, so finding it on every button shows that the new
    // chips went through wire.
    expect(buttons.every((b) => b.dataset.w === "1")).toBe(true);
  });

  it("hides and empties itself when nobody is online, and does nothing without its host", () => {
    S.team = [roster("a", { any_dade: true })];
    // A strip with a chip is painted first, so the checks below prove that the second paint
    // removes it, not merely that the host began empty.
    renderOnline();
    S.team = [roster("a")];
    renderOnline();
    expect($("#vhOnline")?.hidden).toBe(true);
    expect($("#vhOnline")?.innerHTML).toBe("");
    $("#vhOnline")?.remove();
    expect(() => renderOnline()).not.toThrow();
  });
});

describe("the presence load", () => {
  it("asks once for the whole roster and paints the answer", async () => {
    // The record with an empty id is left out of the request. The nested brackets in the check
    // below read as one call, with one argument, which is the array of ids.
    S.team = [roster("a"), roster(""), roster("b")];
    api.presence.mockResolvedValue({ b: { online: true } });
    await loadPresence();
    expect(api.presence.mock.calls).toEqual([[["a", "b"]]]);
    expect($$(".vh-on-c").map((b) => b.dataset.creator)).toEqual(["b"]);
  });

  it("asks nothing for an empty roster and keeps the strip hidden", async () => {
    // With no ids the request is skipped but renderOnline still runs, and that call is what
    // settles whether the host is hidden.
    await loadPresence();
    expect(api.presence).not.toHaveBeenCalled();
    expect($("#vhOnline")?.hidden).toBe(true);
  });

  it("falls back to the streaming creators when the answer is empty", async () => {
    S.team = [roster("a"), roster("b", { any_dade: true })];
    // The answer replaces S.ccPresence as a whole, so this earlier entry for a is gone after the
    // load, while b stays listed by its flag.
    S.ccPresence = { a: { online: true } };
    await loadPresence();
    expect($$(".vh-on-c").map((b) => b.dataset.creator)).toEqual(["b"]);
  });
});

describe("the strip while start-up waits", () => {
  // The starting flags live in a shared module object. One left true would make a later case with
  // nobody online show the skeleton instead of a hidden host.
  afterEach(() => {
    starting.roster = starting.live = starting.presence = false;
  });

  it("holds its place with a skeleton until the answers say nobody is online, then collapses", async () => {
    starting.roster = starting.live = starting.presence = true;
    renderOnline();
    expect($("#vhOnline")?.hidden).toBe(false);
    expect($("#vhOnline .vh-on-skel")).not.toBeNull();
    // an answer asked before the roster was known says nothing yet
    await loadPresence();
    expect($("#vhOnline .vh-on-skel")).not.toBeNull();
    // The presence flag is not cleared here: loadPresence does that itself once the roster flag is
    // false. During the first load the roster was still awaited, so the flag stayed up and the
    // skeleton with it.
    starting.roster = starting.live = false;
    S.team = [roster("a")];
    await loadPresence();
    expect($("#vhOnline")?.hidden).toBe(true);
    expect($("#vhOnline")?.innerHTML).toBe("");
  });

  // Chips are kept by their markup. a streams throughout, so its markup is the same in all three
  // paints and its element survives, avatar included.
  it("repaints in place: the same creators leave its buttons as they are, a change makes only the new ones", () => {
    S.team = [roster("a", { any_dade: true }), roster("b"), roster("c")];
    S.ccPresence = { c: { online: true } };
    renderOnline();
    const [a, c] = $$(".vh-on-c");
    renderOnline();
    expect($(".vh-on-c")).toBe(a);
    // c goes offline and b comes online: a stays the same element
    S.ccPresence = { b: { online: true } };
    renderOnline();
    const now = $$(".vh-on-c");
    expect(now.map((b) => b.dataset.creator)).toEqual(["a", "b"]);
    expect(now[0]).toBe(a);
    // The count is 2 before and after, so the number can't reveal the swap; this checks that c's
    // element is gone from the row and was not reused for b.
    expect(now).not.toContain(c);
    expect($(".vh-on-n")?.textContent).toBe("2");
    // the new chip answers its tap like the others
    expect(now[1]?.dataset.w).toBe("1");
  });
});
