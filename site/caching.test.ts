// what clients may keep: the video lists and lengths for a short while with an ETag and 304s; the live
// feed and presence never
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import { testSite } from "./testing";

let site: RunningSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(async () => {
  // If the site never started, `site` is unset and a plain call here would add a second error.
  await site?.close();
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(site.url + path, { headers });

describe("answers a client keeps for a while", () => {
  it.each([
    ["/api/cc/videos?creator=tq-asa", "public, max-age=300"],
    ["/api/cc/video-durations?ids=abc%2Cdef", "public, max-age=3600"],
  ])("%s carries Cache-Control and an ETag, and answers its own ETag with an empty 304", async (path, cc) => {
    const first = await get(path);
    const body = await first.json();
    // A missing tag becomes an empty string, which the pattern below turns into a plain failure.
    const tag = first.headers.get("etag") ?? "";
    expect(first.headers.get("cache-control")).toBe(cc);
    expect(tag).toMatch(/^W\/".+"$/);
    // parallel and repeated asks agree on the tag
    const again = await Promise.all([1, 2, 3].map(() => get(path)));
    expect(again.map((r) => r.headers.get("etag"))).toEqual([tag, tag, tag]);
    // If-None-Match may list several tags. The right one stands second, so a server comparing the
    // header as a whole would miss it.
    const cached = await get(path, { "if-none-match": `"other", ${tag}` });
    expect(cached.status).toBe(304);
    expect(await cached.text()).toBe("");
    expect(cached.headers.get("etag")).toBe(tag);
    const stale = await get(path, { "if-none-match": 'W/"not-it"' });
    expect(stale.status).toBe(200);
    expect(await stale.json()).toEqual(body);
  });

  it("gives another creator's list another tag", async () => {
    const [a, b] = await Promise.all([
      get("/api/cc/videos?creator=tq-asa"),
      get("/api/cc/videos?creator=tq-bruno"),
    ]);
    // A missing tag on both answers also fails here, as null equals null.
    expect(a.headers.get("etag")).not.toBe(b.headers.get("etag"));
  });

  it("leaves a failed answer without cache headers", async () => {
    // The site is shared by the tests here, so the fault is cleared in finally even when an
    // assertion throws.
    site.control.fault("/api/cc/videos", "500");
    try {
      const r = await get("/api/cc/videos?creator=tq-asa");
      expect(r.status).toBe(500);
      expect(r.headers.get("etag")).toBeNull();
      // toContain needs a string, so an absent header is read as empty.
      expect(r.headers.get("cache-control") ?? "").not.toContain("max-age");
    } finally {
      site.control.fault("/api/cc/videos", "none");
    }
  });
});

describe("answers no client keeps", () => {
  it.each(["/api/town/creators", "/api/presence?ids=tq-asa"])(
    "%s is no-store, with no ETag",
    async (path) => {
      const r = await get(path);
      // Checked first so that an error answer, which may lack an ETag too, cannot pass.
      expect(r.status).toBe(200);
      expect(r.headers.get("cache-control")).toBe("no-store");
      expect(r.headers.get("etag")).toBeNull();
    },
  );
});
