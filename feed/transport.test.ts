/*
 * Follows a request from the choice of origin through value encoding to the read and write that
 * answer null instead of rejecting. serve is given the reply and hands back the list of requests
 * sent, so a test can check both what went out and what j or post made of the answer. The time
 * limit tests switch to fake timers before they ask, so 15 s pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAIL, HANG, serve, status } from "./fake-server";
import { base, enc, encList, j, pickBase, post, TIME_OUT_MS } from "./transport";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // base is computed once, while transport loads. Emptying the module cache lets a later dynamic
  // import compute it again for another page host.
  vi.resetModules();
});

describe("origin rule", () => {
  it.each([
    ["host holding the word", "tarquell.com", ""],
    ["the word in upper case", "APP.TARQUELL.COM", ""],
    ["the word inside a longer host", "mytarquellmirror.net", ""],
    ["empty host", "", "https://tarquell.com"],
    ["local host of the native shell", "localhost", "https://tarquell.com"],
    ["a loopback address", "127.0.0.1", "https://tarquell.com"],
  ])("%s", (_, host, want) => {
    // The origin goes in with a closing slash and must come out without it, since paths begin with
    // "/" and are appended directly.
    expect(pickBase(host, "tarquell", "https://tarquell.com/")).toBe(want);
  });

  it("an empty host word sends every page to the site", () => {
    // Every string includes "", so without the check for an empty word pickBase would answer ""
    // here and the page would ask its own host.
    expect(pickBase("example.org", "", "https://tarquell.com")).toBe("https://tarquell.com");
  });

  it.each([
    ["APP.Tarquell.COM", "/api/town/creators"],
    ["localhost", "https://tarquell.com/api/town/creators"],
    ["", "https://tarquell.com/api/town/creators"],
  ])("a page on %j asks %s", async (hostname, want) => {
    vi.stubGlobal("location", { hostname });
    // The import has to come after the stub, because the page host is read during loading; the j
    // imported at the top keeps the base from its own load.
    const fresh = await import("./transport");
    const sent = serve(() => ({ creators: [] }));
    await fresh.j("/api/town/creators");
    expect(sent.map((s) => s.url)).toEqual([want]);
  });
});

describe("encoding", () => {
  it.each([
    ["a,b", "a%2Cb"],
    ["a b", "a%20b"],
    ["a/b?c=d&e#f", "a%2Fb%3Fc%3Dd%26e%23f"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["né", "n%C3%A9"],
    ["x\ud800", "x%EF%BF%BD"],
    [undefined, ""],
    [null, ""],
    [42, "42"],
  ])("%j → %s", (v, want) => {
    expect(enc(v)).toBe(want);
  });

  it("joins a list first and encodes it as one value", () => {
    expect(encList(["a", "b c"])).toBe("a%2Cb%20c");
  });
});

describe("j and post", () => {
  it("reads with the accept header only and no body", async () => {
    const sent = serve(() => ({ x: 1 }));
    expect(await j("/api/x")).toEqual({ x: 1 });
    expect(sent[0]).toMatchObject({ url: `${base}/api/x`, method: "GET", body: undefined });
    expect(sent[0]?.headers).toEqual({ accept: "application/json" });
  });

  it("writes json with both headers, and {} for an absent body", async () => {
    const sent = serve(() => ({ ok: true }));
    await post("/api/w");
    await post("/api/w", { a: 1 });
    expect(sent.map((s) => [s.method, s.body])).toEqual([
      ["POST", "{}"],
      ["POST", '{"a":1}'],
    ]);
    expect(sent[0]?.headers).toEqual({ "content-type": "application/json", accept: "application/json" });
  });

  it.each([
    ["200", status(200, '{"a":1}'), { a: 1 }],
    ["299", status(299, "[1]"), [1]],
    ["a plain json value", status(200, '"hi"'), "hi"],
    ["199", status(199, '{"a":1}'), null],
    ["300", status(300, '{"a":1}'), null],
    ["404", status(404, '{"a":1}'), null],
    ["500", status(500, '{"a":1}'), null],
    ["200 that is not json", status(200, "<html>"), null],
    ["a network error", FAIL, null],
  ])("%s", async (_, reply, want) => {
    serve(() => reply);
    expect(await j("/api/x")).toEqual(want);
    // Both functions go through ask, so each row must hold for both; valid JSON under a status
    // outside 200 to 299 still gives null.
    expect(await post("/api/x", {})).toEqual(want);
  });

  it("a body that cannot become json sends nothing", async () => {
    const sent = serve(() => ({}));
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // JSON.stringify throws on the cycle before ask is reached, so post resolves to null and no
    // fetch is made.
    expect(await post("/api/w", loop)).toBeNull();
    expect(sent).toEqual([]);
  });

  it("a request still open after 15 s is aborted and counts as no answer", async () => {
    vi.useFakeTimers();
    const sent = serve(() => HANG);
    let done: unknown = "pending";
    void j("/api/x").then((v) => {
      done = v;
    });
    // At 14 999 ms the request must still be open, and the next millisecond ends it. The async
    // form of the advance also runs pending promise callbacks, without which done would not be set
    // yet.
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS - 1);
    expect(done).toBe("pending");
    expect(sent[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBeNull();
    expect(sent[0]?.signal?.aborted).toBe(true);
  });

  it("a slow body counts against the same 15 s", async () => {
    vi.useFakeTimers();
    // The status arrives at once, but the stream neither delivers nor closes, so res.json() stays
    // pending and the timer decides the race.
    const never = new Response(new ReadableStream({ start() {} }), { status: 200 });
    serve(() => never);
    const p = post("/api/w", {});
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);
    expect(await p).toBeNull();
  });

  it("leaves no timer behind once answered", async () => {
    vi.useFakeTimers();
    serve(() => ({ a: 1 }));
    await j("/api/x");
    serve(() => FAIL);
    await post("/api/x");
    // ask clears its timer in a finally, so the count must be zero after an answer and after a
    // failed fetch alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});
