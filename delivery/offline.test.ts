/*
 * Pins down how the offline worker picks the requests it answers and how it chooses between the
 * network and its stored copies. The network-first tests run without a real worker: world builds
 * an in-memory store and a network given by the test, and networkFirst gets both through its ways
 * argument. Storing goes on beside the answer and is handed to keep, so a test must await settle
 * before it looks at kept. The last group uses fake timers to step across the 4 second limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CACHE, handles, keepable, networkFirst, SHELL, type Store, VERSION, type Ways } from "./offline";

const ORIGIN = "https://tarquell.com";

describe("which requests the worker answers", () => {
  // An /api/ folder anywhere in the path is left alone, but it must be a whole segment with its
  // closing slash: /app/api, /app/apiary.json and /myapi/x are answered. The query does not count,
  // so ?next=/api/x is answered too.
  it.each([
    ["GET", `${ORIGIN}/app/`, true],
    ["GET", `${ORIGIN}/app/categories.json`, true],
    ["GET", `${ORIGIN}/app/native-version.json?cb=1766500000000`, true],
    ["GET", "https://img.example/cover.jpg", true],
    ["GET", `${ORIGIN}/api/town/creators`, false],
    ["GET", `${ORIGIN}/app/api/x.json`, false],
    ["GET", `${ORIGIN}/v2/api/`, false],
    ["GET", `${ORIGIN}/app/apiary.json`, true],
    ["GET", `${ORIGIN}/app/api`, true],
    ["GET", `${ORIGIN}/myapi/x`, true],
    ["GET", `${ORIGIN}/app/?next=/api/x`, true],
    ["POST", `${ORIGIN}/app/`, false],
    ["POST", `${ORIGIN}/api/core/session`, false],
    ["HEAD", `${ORIGIN}/app/`, false],
    ["GET", "not an address", false],
  ])("%s %s → %s", (method, address, answered) => {
    expect(handles(method, address)).toBe(answered);
  });

  // The version stands in both expected values, so a new version must be entered here twice.
  it("names one versioned cache and the five shell addresses", () => {
    expect(VERSION).toBe("1.0.9");
    expect(CACHE).toBe("vuzero-1.0.9");
    expect(SHELL).toEqual(["/app/", "/app/index.html", "/app/app.css", "/app/feed.js", "/app/app.js"]);
  });
});

/** a cache keyed by the full address, a network that answers from a table, hangs or fails */
function world(net: (url: string) => Promise<Response>, o: { storeFails?: boolean } = {}) {
  const kept = new Map<string, string>();
  const waits: Promise<unknown>[] = [];
  const store: Store = {
    // A new Response is made at each match, because a body can be read only once.
    match: async (req) => (kept.has(req.url) ? new Response(kept.get(req.url), { status: 200 }) : undefined),
    put: async (req, res) => {
      if (o.storeFails) throw new Error("quota");
      // This reads the whole body, so networkFirst has to store a copy of the answer; otherwise
      // the page could no longer read its own.
      kept.set(req.url, await res.text());
    },
  };
  const ways: Ways = {
    fetch: (req) => net(req.url),
    store: async () => store,
    origin: ORIGIN,
    // Collects the work that must outlast the answer, so that settle can wait for it.
    keep: (w) => waits.push(w),
  };
  return { kept, ways, settle: () => Promise.all(waits) };
}

const answer = (body: string, status = 200, url = ""): Response => {
  const r = new Response(body, { status });
  // A constructed Response has a read-only url that its constructor cannot set, so the address is
  // defined on the object itself.
  if (url) Object.defineProperty(r, "url", { value: url });
  return r;
};
/**
 * A path gets the origin in front, so the request's url matches the full addresses used as keys in
 * kept.
 */
const get = (path: string): Request => new Request(path.startsWith("http") ? path : ORIGIN + path);

describe("network first", () => {
  it.each([
    ["a 200 of its own origin is passed on and stored", `${ORIGIN}/app/app.js`, 200, true],
    ["a 404 is passed on and not stored", `${ORIGIN}/app/missing.js`, 404, false],
    ["a 500 is passed on and not stored", `${ORIGIN}/app/index.html`, 500, false],
    ["another origin's 200 is passed on and never stored", "https://img.example/a.jpg", 200, false],
  ])("%s", async (_, url, status, stored) => {
    const w = world(async () => answer(`body of ${url}`, status, url));
    const res = await networkFirst(get(url), w.ways);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(`body of ${url}`);
    await w.settle();
    expect(w.kept.has(url)).toBe(stored);
  });

  it("does not store an own-origin address that was redirected to another origin", async () => {
    // The request is for the worker's own origin and only the answer's url lies elsewhere, so a
    // check of the request alone would store this one.
    const w = world(async () => answer("elsewhere", 200, "https://other.example/x"));
    await networkFirst(get("/app/x"), w.ways);
    await w.settle();
    expect(w.kept.size).toBe(0);
    // The same request with an own-origin answer may be kept, which shows that the redirect alone
    // decided above.
    expect(keepable(get("/app/x"), answer("", 200, `${ORIGIN}/app/x`), ORIGIN)).toBe(true);
  });

  it("keeps each address with its query as its own entry", async () => {
    const w = world(async (u) => answer(u));
    await networkFirst(get("/app/native-version.json?cb=1"), w.ways);
    await networkFirst(get("/app/native-version.json?cb=2"), w.ways);
    await w.settle();
    expect([...w.kept.keys()]).toEqual([
      `${ORIGIN}/app/native-version.json?cb=1`,
      `${ORIGIN}/app/native-version.json?cb=2`,
    ]);
  });

  it("gives the page its answer when storing the copy fails", async () => {
    const w = world(async () => answer("fresh"), { storeFails: true });
    expect(await (await networkFirst(get("/app/"), w.ways)).text()).toBe("fresh");
    // settle rejects if any kept promise does, so this line also checks that the quota error is
    // caught before it reaches keep.
    await w.settle();
  });

  it("falls back to the stored copy at once when the network fails, and fails without one", async () => {
    const w = world(async () => {
      throw new TypeError("Failed to fetch");
    });
    w.kept.set(`${ORIGIN}/app/`, "stored page");
    // The real clock runs here: a failed network must lead to the copy at once and not sit out the
    // 4 seconds.
    const t0 = Date.now();
    expect(await (await networkFirst(get("/app/"), w.ways)).text()).toBe("stored page");
    expect(Date.now() - t0).toBeLessThan(1000);
    // Nothing is stored for app.css, so the network's own error reaches the caller.
    await expect(networkFirst(get("/app/app.css"), w.ways)).rejects.toThrow("Failed to fetch");
  });
});

describe("a network that is connected but answers nothing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers from the stored copy after 4 s, and the late answer still refreshes the copy", async () => {
    // The network's promise stays open until the test calls arrive, which is replaced by the real
    // resolver once networkFirst fetches.
    let arrive: (r: Response) => void = () => {};
    const w = world(() => new Promise<Response>((r) => (arrive = r)));
    w.kept.set(`${ORIGIN}/app/app.js`, "old app");
    let got = "";
    // Not awaited, since the answer cannot come until the test moves the clock.
    void networkFirst(get("/app/app.js"), w.ways).then(async (r) => (got = await r.text()));
    // 3999 ms is one short of the limit and gives nothing; the next single millisecond makes 4000
    // and brings the copy.
    await vi.advanceTimersByTimeAsync(3999);
    expect(got).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe("old app");
    arrive(answer("new app"));
    // Moving by 0 ms lets the waiting promise steps run, so the late answer is taken up before
    // settle looks at the list.
    await vi.advanceTimersByTimeAsync(0);
    await w.settle();
    expect(w.kept.get(`${ORIGIN}/app/app.js`)).toBe("new app");
  });

  it("keeps waiting for the network when there is no stored copy", async () => {
    let arrive: (r: Response) => void = () => {};
    const w = world(() => new Promise<Response>((r) => (arrive = r)));
    let got = "";
    void networkFirst(get("/app/app.js"), w.ways).then(async (r) => (got = await r.text()));
    // Ten seconds is well past the limit, yet without a copy the request neither fails nor ends;
    // it takes the network's answer whenever that comes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(got).toBe("");
    arrive(answer("slow but there"));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBe("slow but there");
  });

  it("answers a quick network itself, never the copy", async () => {
    const w = world(async () => answer("fresh"));
    w.kept.set(`${ORIGIN}/app/`, "stale");
    const res = networkFirst(get("/app/"), w.ways);
    // Passing the limit after the network has answered must not swap in the stale copy.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await (await res).text()).toBe("fresh");
  });
});
