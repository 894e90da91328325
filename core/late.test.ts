// @vitest-environment happy-dom
// the rooms loaded on first use: one load shared by every asker, a failure tried again by the next use and
// never handed to the import, and a late layer that shows its loading state, its view once the code is in,
// and its error state when the code cannot come
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "./frame";
import { lateFiles, lateView, preloadLate, room } from "./late";
import { closeCreator, openCreator, setView } from "./router";
import { runPhase } from "./startup";
import { resetState, S } from "./state";

// The files table is module state, so it is emptied here. The set of fetched files and the lists
// of rooms have no reset and carry over from test to test.
afterEach(() => {
  vi.unstubAllGlobals();
  lateFiles({});
});

/** a fetch that answers each file by the table, and remembers what it was asked */
function files(answers: Record<string, number | "down">): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", async (f: string) => {
    asked.push(f);
    // A file missing from the table answers 404, so a test must list what it expects to load.
    const a = answers[f] ?? 404;
    if (a === "down") throw new TypeError("Failed to fetch");
    return new Response("x", { status: a });
  });
  return asked;
}

describe("a late room", () => {
  it("loads once for every asker, and then answers at once", async () => {
    const get = vi.fn(async () => ({ n: 1 }));
    const r = room("one.ts", get);
    expect(r.now()).toBeNull();
    // The second call comes while the first load is still pending and gets the same promise.
    const [a, b] = await Promise.all([r.load(), r.load()]);
    expect(a).toBe(b);
    expect(get).toHaveBeenCalledTimes(1);
    expect(r.now()).toBe(a);
    expect(await r.load()).toBe(a);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a network that is down", "down" as const],
    ["a file the site answers with 500", 500],
    ["a file the site does not have", 404],
  ])(
    "fetches its files first: with %s the import is never tried, and the next load tries again",
    async (_, answer) => {
      // Each case has a file name of its own: a file once fetched is not asked for again while the
      // module lives, so a shared name would let a later case skip its failing answer.
      const own = `chunks/two-${answer}.js`;
      lateFiles({ "two.ts": [own, "chunks/shared-B.js"] });
      const asked = files({ [own]: answer, "chunks/shared-B.js": 200 });
      const get = vi.fn(async () => ({ n: 2 }));
      const r = room("two.ts", get);
      await expect(r.load()).rejects.toBeTruthy();
      expect(get).not.toHaveBeenCalled();
      expect(r.failed()).toBe(true);
      expect(r.now()).toBeNull();
      files({ [own]: 200, "chunks/shared-B.js": 200 });
      expect(await r.load()).toEqual({ n: 2 });
      expect(r.failed()).toBe(false);
      expect(asked).toContain(own);
    },
  );

  it("after the first live card: the rooms of the common taps load once its frame is out, the others one per idle moment after them", async () => {
    const order: string[] = [];
    const make = (name: string, soon: boolean) =>
      room(
        `${name}.ts`,
        async () => {
          order.push(name);
          return name;
        },
        soon,
      );
    make("idle", false);
    const a = make("soon-a", true);
    make("soon-b", true);
    const seen: string[] = [];
    a.whenIn((m) => seen.push(m));
    preloadLate();
    // Time enough for a load started too early to show up in `order`.
    await new Promise((r) => setTimeout(r, 50));
    // nothing loads before the first live card, and waiting for a room asks for nothing
    expect(order).toEqual([]);
    expect(seen).toEqual([]);
    runPhase("firstLive");
    // Rooms made by the earlier tests are still in the idle queue ahead of this one. Where idle
    // callbacks are missing, each step waits 300 ms: with four rooms before it, this one loads
    // after about 1500 ms, past the default wait of vi.waitFor.
    await vi.waitFor(() => expect(order).toContain("idle"), { timeout: 5000 });
    // The two load in parallel, so their order is not fixed and is sorted away.
    expect(order.slice(0, 2).sort()).toEqual(["soon-a", "soon-b"]);
    expect(seen).toEqual(["soon-a"]);
  });

  it("fetches a file that several rooms share once", async () => {
    lateFiles({ "a.ts": ["chunks/a.js", "chunks/s.js"], "b.ts": ["chunks/b.js", "chunks/s.js"] });
    const asked = files({ "chunks/a.js": 200, "chunks/b.js": 200, "chunks/s.js": 200 });
    // The loads run one after the other: a file counts as fetched once its body has been read, so
    // the second room finds s.js done.
    await room("a.ts", async () => 1).load();
    await room("b.ts", async () => 2).load();
    expect(asked.filter((f) => f === "chunks/s.js")).toHaveLength(1);
  });
});

describe("a late layer", () => {
  // Settles the import most recently started; reassigned on each load.
  let release: (ok: boolean) => void = () => {};
  const screen = (): HTMLElement => document.getElementById("tq-screen") as HTMLElement;

  beforeEach(() => {
    resetState();
    document.body.innerHTML = '<div id="app"></div>';
    shell();
    setView("home", (host) => {
      host.innerHTML = '<div class="home">home</div>';
    });
  });

  /** a creator layer whose code arrives or fails when the test says so, each load anew */
  function creatorLayer(): { loads: () => number } {
    let loads = 0;
    // A fresh room for each test, since a loaded room keeps its module and would not show the
    // loading state again.
    const r = room("creator-test.ts", () => {
      loads++;
      return new Promise<{ view: (h: HTMLElement) => void }>((ok, fail) => {
        release = (good) =>
          good
            ? ok({
                view: (h) => {
                  // S.creatorTq is read when the page is built, so the text shows which opening it
                  // was built for.
                  h.innerHTML = `<div class="page">${S.creatorTq}</div>`;
                },
              })
            : fail(new Error("gone"));
      });
    });
    setView(
      "creator",
      lateView("creator", r, (m) => m.view, {
        loading: (h) => {
          h.innerHTML = '<div class="wait">wait</div>';
        },
        failed: (h) => {
          h.innerHTML = '<div class="broken">broken</div>';
        },
      }),
    );
    return { loads: () => loads };
  }

  // A timer runs after the pending microtasks, so the promise chains of the load have moved on by
  // then.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it("shows its loading state at once, then the page when the code arrives", async () => {
    creatorLayer();
    openCreator("tq-a");
    expect(screen().querySelector(".wait")).not.toBeNull();
    // The import starts only after the fetch step has resolved, even with no files to fetch. Until
    // then `release` does not belong to this load.
    await settle();
    release(true);
    await settle();
    expect(screen().querySelector(".page")?.textContent).toBe("tq-a");
  });

  it("shows the error state when the code cannot come, keeps it for a rebuild, and the next opening loads again", async () => {
    const { loads } = creatorLayer();
    openCreator("tq-a");
    await settle();
    release(false);
    await settle();
    expect(screen().querySelector(".broken")).not.toBeNull();
    // a rebuild of the same opening (a profile answer, a follow) stays on the error state
    openCreator("tq-a");
    expect(screen().querySelector(".broken")).not.toBeNull();
    // The host still carries its failed mark, so the rebuild shows the error without asking the
    // room again.
    expect(loads()).toBe(1);
    closeCreator();
    expect(screen().querySelector(".home")).not.toBeNull();
    // The room still reports a failure here; it is the new host, which has no mark, that makes the
    // view load again.
    openCreator("tq-b");
    expect(screen().querySelector(".wait")).not.toBeNull();
    await settle();
    expect(loads()).toBe(2);
    release(true);
    await settle();
    expect(screen().querySelector(".page")?.textContent).toBe("tq-b");
  });

  it("builds nothing over another screen when the code arrives after the layer closed", async () => {
    creatorLayer();
    openCreator("tq-a");
    await settle();
    closeCreator();
    // The room does take in its module, but the current layer is no longer the creator, so no
    // rebuild follows.
    release(true);
    await settle();
    expect(screen().querySelector(".home")).not.toBeNull();
    expect(document.querySelector(".page")).toBeNull();
  });
});
