// the native shells' origins: CORS answers with credentials for the trusted ones, the session cookie that
// reaches them, and no writes from any other page's origin
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningSite } from "./server";
import { SHELL_ORIGINS, settingsFrom, shellOrigins } from "./settings";
import { call, postJson, signInAs, testSite } from "./testing";

describe("the trusted shell origins setting", () => {
  // Leaving the setting out and setting it to nothing differ: undefined gives the two defaults,
  // while an empty string gives an empty list, so no shell is trusted. The other rows fix the
  // clean-up: a string is split at commas and trimmed, a trailing slash goes, and scheme and host
  // are lowercased.
  it.each<[string[] | string | undefined, string[]]>([
    [undefined, ["https://localhost", "capacitor://localhost"]],
    ["", []],
    ["https://localhost, http://127.0.0.1:8100/", ["https://localhost", "http://127.0.0.1:8100"]],
    [["CAPACITOR://LocalHost"], ["capacitor://localhost"]],
  ])("%j → %j", (given, want) => {
    expect(shellOrigins(given)).toEqual(want);
  });

  it("refuses what is not a bare origin", () => {
    // In turn these carry a path, lack a scheme, carry a query, and are a wildcard. The message is
    // matched so that an unrelated error can't pass for the refusal.
    for (const bad of ["https://localhost/app", "localhost", "https://a.example/?x", "*"])
      expect(() => shellOrigins([bad])).toThrow(/not an origin/);
  });

  it("defaults to the Capacitor origins and reads SITE_SHELL_ORIGINS", () => {
    expect(settingsFrom({}, {}).shellOrigins).toEqual(SHELL_ORIGINS);
    // A value from the environment replaces the defaults rather than adding to them.
    expect(settingsFrom({}, { SITE_SHELL_ORIGINS: "https://shell.example" }).shellOrigins).toEqual([
      "https://shell.example",
    ]);
  });
});

describe("answers to a shell's origin", () => {
  let site: RunningSite;
  // One site serves this whole block, so what a test writes stays in its store for the tests after
  // it.
  beforeAll(async () => {
    site = await testSite();
  });
  // If testSite fails, site is still undefined here; the optional call keeps a second error from
  // hiding the first.
  afterAll(async () => site?.close());

  // Origin is spread in last, so it wins over one in init. The headers must be a plain object,
  // since spreading a Headers instance would copy nothing.
  const from = (origin: string, init: RequestInit = {}) => ({
    ...init,
    headers: { ...(init.headers as Record<string, string>), origin },
  });

  it("answers the preflight of a trusted shell, with credentials, and only its own origin", async () => {
    // Node's fetch neither enforces CORS nor sends a preflight by itself, so the OPTIONS request a
    // browser would make is written out by hand.
    const res = await fetch(`${site.url}/api/core/session`, {
      method: "OPTIONS",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    // Browsers reject a wildcard on answers with credentials, so the exact origin has to come
    // back.
    expect(res.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")).toContain("content-type");
  });

  it.each([
    ["a trusted shell", "capacitor://localhost", "capacitor://localhost"],
    ["another site", "https://evil.example", null],
    ["a lookalike of a shell", "https://localhost.evil.example", null],
  ])("reads from %s carry CORS headers only when trusted", async (_, origin, allowed) => {
    const res = await fetch(`${site.url}/api/cc/team`, from(origin));
    // An untrusted origin gets 200 as well: the read is answered, and it is the absent header that
    // makes a browser withhold the body from the page.
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    // Expected on refused origins too, because a cache that ignored Origin could hand one origin's
    // answer to another.
    expect(res.headers.get("vary")).toContain("Origin");
    // the shell asks the site for the native version record too
    const rec = await fetch(`${site.url}/app/native-version.json?cb=1`, from(origin));
    expect(rec.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  it("gives no preflight to an untrusted origin", async () => {
    const res = await fetch(`${site.url}/api/core/session`, {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    // The status is left open, since the missing header alone makes a browser fail the preflight.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("takes a signed-in write from the site and its shells, and refuses one from another origin", async () => {
    // The cookie belongs to the same fan the body names, so the origin is the only thing that
    // differs between the refused and the accepted writes.
    const { cookie } = await signInAs(site, "fan-ole");
    const body = { tq_id: "fan-ole", seconds: 10, visits: {} };
    const write = (origin: string) =>
      call(site, "/api/core/session", {
        method: "POST",
        headers: { "content-type": "application/json", cookie, origin },
        body: JSON.stringify(body),
      });
    const foreign = await write("https://evil.example");
    expect(foreign.status).toBe(403);
    expect(foreign.json).toEqual({ ok: false, error: "Requests from that origin are not accepted." });
    // a form posted from another site's page is refused the same way
    const form = await call(site, "/api/core/session", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie, origin: "null" },
      body: "tq_id=fan-ole&seconds=10",
    });
    // A form of this content type is sent by browsers without a preflight, so the CORS headers
    // can't stop it and the server has to refuse the write itself. "null" is what a browser sends
    // for an opaque origin.
    expect(form.status).toBe(403);
    for (const origin of [site.url, "https://localhost"]) expect((await write(origin)).status).toBe(200);
    // a client that names no origin (not a browser page) is left to the session rules
    expect((await postJson(site, "/api/core/session", body, cookie)).status).toBe(200);
  });

  it("sets the session cookie so it travels to the shells: SameSite=None, Secure", async () => {
    // With redirect left at its default, fetch would follow a redirect and show the headers of the
    // last answer, losing the Set-Cookie of this one.
    const res = await fetch(`${site.url}/auth/discord/demo`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ fan: "fan-new", app: "1" }).toString(),
    });
    const set = res.headers.get("set-cookie") ?? "";
    // The first two belong together: browsers drop a SameSite=None cookie that lacks Secure.
    expect(set).toMatch(/SameSite=None/i);
    expect(set).toMatch(/Secure/i);
    expect(set).toMatch(/HttpOnly/i);
  });
});

describe("a site that trusts no shell", () => {
  it("keeps its cookie SameSite=Lax and answers no origin across", async () => {
    // Needs a site of its own, because the one above runs with the default origins.
    const site = await testSite({ shellOrigins: [] });
    try {
      const { cookie } = await signInAs(site, "fan-new");
      expect(cookie).toMatch(/^tq_session=/);
      const res = await fetch(`${site.url}/auth/discord/demo`, {
        method: "POST",
        redirect: "manual",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ fan: "fan-new", app: "1" }).toString(),
      });
      // The same form post as in the SameSite=None test, so the changed attribute comes from the
      // empty origin list alone.
      expect(res.headers.get("set-cookie")).toMatch(/SameSite=Lax/i);
      // This origin is one of the defaults, so a null header shows that an empty list really
      // replaces them.
      const team = await fetch(`${site.url}/api/cc/team`, { headers: { origin: "https://localhost" } });
      expect(team.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await site.close();
    }
  });
});
