// go-live alerts end to end on loopback: real subscriptions of a test receiver that decrypts every push with
// the device's own keys, a demo creator going live through the live set, and the site's rules around it
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Device, type Receiver, startReceiver } from "./push/receiver";
import { saveSub, subCount } from "./push/store";
import type { RunningSite } from "./server";
import type { SiteOptions } from "./settings";
import { call, postJson, testSite } from "./testing";

/**
 * Checks what reaches subscribed devices when the set of live creators changes. One receiver
 * serves the whole suite, while each test starts its own site, which is closed after it. Tests
 * subscribe devices, change the live set, then call check and wait for idle, so alerts go out at
 * known moments and not on a timer. An alert needs a creator to be seen offline first and live
 * afterwards, which is why the offline step usually comes before goLive. The receiver's totals run
 * on across tests, but devices are created anew.
 */
let rx: Receiver;
let site: RunningSite | undefined;

beforeAll(async () => {
  rx = await startReceiver();
});
afterAll(async () => {
  await rx.close();
});
// Clearing the variable keeps a closed site from being closed again when the next test fails
// before it has started one.
afterEach(async () => {
  await site?.close();
  site = undefined;
});

/** a site whose sender looks only when told and retries at once */
async function start(o: SiteOptions = {}): Promise<RunningSite> {
  // An hour between checks means the timer does not fire during a test. The push options are
  // merged separately because a plain spread of the options would drop these defaults; the test's
  // own values come last and win, so backoffMs 10 replaces 20. Storing the site in the shared
  // variable is what lets afterEach close it.
  site = await testSite({ ...o, push: { checkMs: 3_600_000, backoffMs: 20, ...o.push } });
  return site;
}

function subscribe(s: RunningSite, d: Device, tq_ids: string[]) {
  return postJson(s, "/api/push/subscribe", { subscription: { endpoint: d.endpoint, keys: d.keys }, tq_ids });
}

/** puts these creators live (on top of the usual set) and lets every alert it starts arrive */
async function goLive(s: RunningSite, ...ids: string[]): Promise<void> {
  // The call sets the whole live set, so tq-asa has to be named each time or it would go offline.
  s.control.setLive(["tq-asa", ...ids]);
  s.push.check();
  // Sending goes on after check returns; reading a device before idle resolves could miss alerts
  // still under way or waiting for another try.
  await s.push.idle();
}

/**
 * The check in here is needed too: if the site never looked while the creator was away, the next
 * goLive would be no change to it and would alert nobody.
 */
async function offline(s: RunningSite): Promise<void> {
  s.control.setLive(["tq-asa"]);
  s.push.check();
  await s.push.idle();
}

describe("a creator going live", () => {
  it("alerts each device whose list holds the creator exactly once, with the alert's fields only", async () => {
    const s = await start();
    await offline(s);
    const fan = rx.device();
    const other = rx.device();
    expect((await subscribe(s, fan, ["tq-freya", "tq-hana"])).json).toEqual({ ok: true, count: 2 });
    expect((await subscribe(s, other, ["tq-hana"])).status).toBe(200);
    await goLive(s, "tq-freya");
    // Comparing the whole array proves two things at once: exactly one alert came, and it has no
    // fields beyond these four.
    expect(fan.got).toEqual([
      {
        tq_id: "tq-freya",
        name: "Freya Ó Briain",
        title: "Growing a rex from hatchling",
        avatar: expect.stringMatching(new RegExp(`^${s.url}/assets/`)),
      },
    ]);
    // a creator not on the list alerts nobody
    expect(other.got).toEqual([]);
    const h = fan.headers[0] ?? {};
    // The lifetime is in seconds, so a push service may hold the alert for a phone that is away
    // for 15 minutes and then drops it.
    expect(h.ttl).toBe("900");
    expect(h.urgency).toBe("high");
    expect(h["content-encoding"]).toBe("aes128gcm");
    // The authorization holds a signed token of three parts joined by dots, and the public key to
    // verify it with.
    expect(h.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
    // The Web Push standard allows a topic at most 32 characters of the URL-safe base64 alphabet.
    expect(h.topic).toMatch(/^[\w-]{1,32}$/);
    expect(rx.undecrypted).toBe(0);
  });

  it("creators live when the site starts alert nobody; a creator flapping within 30 minutes alerts once", async () => {
    const s = await start();
    const fan = rx.device();
    await subscribe(s, fan, ["tq-asa", "tq-freya"]);
    // tq-asa is live and on the fan's list, but it was so from the start, and this look must not
    // take that for a change.
    s.push.check();
    await s.push.idle();
    expect(fan.got).toEqual([]);
    // Only this first change alerts. Of the later ones, two follow at once or nearly so, and two
    // come 20 minutes on, still inside the 30.
    await goLive(s, "tq-freya");
    await offline(s);
    await goLive(s, "tq-freya");
    s.control.advance(20 * 60_000);
    await offline(s);
    await goLive(s, "tq-freya");
    // sending the list again keeps the creator's last alert
    await subscribe(s, fan, ["tq-freya"]);
    await offline(s);
    await goLive(s, "tq-freya");
    expect(fan.got).toHaveLength(1);
    // 20 and 11 minutes make 31 since the first alert, so the next change counts again. The window
    // runs from the last alert sent, not from the last time the creator was seen live.
    s.control.advance(11 * 60_000);
    await offline(s);
    await goLive(s, "tq-freya");
    expect(fan.got).toHaveLength(2);
  });

  it("a device answered 410 or 404 is removed; a passing fault is tried again, a bounded number of times", async () => {
    // Three attempts are the total for one push, the first one included.
    const s = await start({ push: { backoffMs: 10, attempts: 3 } });
    await offline(s);
    const gone = rx.device();
    // The answers are used up one per request, and the receiver accepts once none are left. So
    // flaky fails twice and then succeeds, while broken has more faults queued than the sender has
    // attempts.
    gone.answers = [410];
    const lost = rx.device();
    lost.answers = [404];
    const flaky = rx.device();
    flaky.answers = [500, 503];
    const broken = rx.device();
    broken.answers = [500, 500, 500, 500];
    for (const d of [gone, lost, flaky, broken]) await subscribe(s, d, ["tq-freya"]);
    await goLive(s, "tq-freya");
    // The 410 and the 404 remove their devices. The broken one is only given up for this alert and
    // keeps its subscription, which leaves two.
    expect(subCount(s.site.db)).toBe(2);
    expect(flaky.got).toHaveLength(1);
    expect(flaky.hits).toBe(3);
    expect(broken.hits).toBe(3);
    expect(broken.got).toEqual([]);
    // Flaky and broken are each tried again twice, which makes the 4 retries; the two removed
    // devices are not tried again.
    expect(s.push.stats).toMatchObject({ sent: 1, removed: 2, failed: 1, retried: 4 });
    // the removed device asks again: it is a new subscription and is alerted again
    gone.answers = [];
    expect((await subscribe(s, gone, ["tq-freya"])).status).toBe(200);
  });
});

describe("subscriptions", () => {
  it("the key and the subscriptions survive a restart of the site", async () => {
    const dir = mkdtempSync(join(tmpdir(), "dz-push-"));
    try {
      // A database file is needed here, because the second site must open what the first one
      // stored.
      const o = { dbPath: join(dir, "site.db"), push: { checkMs: 3_600_000 } };
      let s = await start(o);
      const key = ((await call(s, "/api/push/key")).json as { key: string }).key;
      // 65 bytes are an uncompressed P-256 public key: one marker byte and two coordinates of 32
      // bytes.
      expect(Buffer.from(key, "base64url")).toHaveLength(65);
      const fan = rx.device();
      await subscribe(s, fan, ["tq-freya"]);
      await s.close();
      s = await start(o);
      // A browser ties a subscription to the key it was made with, so a new key after a restart
      // would make the stored subscriptions useless.
      expect((await call(s, "/api/push/key")).json).toEqual({ ok: true, key });
      await offline(s);
      await goLive(s, "tq-freya");
      expect(fan.got).toHaveLength(1);
    } finally {
      // The site is closed before its directory is deleted, since it still holds the database
      // file, and the variable is cleared so that afterEach does not close it again.
      await site?.close();
      site = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("only a request with the subscription's own auth secret changes or removes it", async () => {
    const s = await start();
    const fan = rx.device();
    await subscribe(s, fan, ["tq-freya"]);
    const thief = rx.device();
    // The endpoint is the fan's, the keys are another device's: knowing the address alone must not
    // be enough. Had the swap been accepted, its empty list would also have ended the fan's
    // alerts.
    const stolen = { endpoint: fan.endpoint, keys: { ...thief.keys } };
    const swap = await postJson(s, "/api/push/subscribe", { subscription: stolen, tq_ids: [] });
    expect(swap.status).toBe(403);
    const off = await postJson(s, "/api/push/unsubscribe", { endpoint: fan.endpoint, auth: thief.keys.auth });
    expect(off.status).toBe(403);
    expect(off.json).toMatchObject({ ok: false, error: expect.stringContaining("auth") });
    await offline(s);
    await goLive(s, "tq-freya");
    // The alert arrives and can be decrypted, so both the fan's list and the original keys
    // outlived the two refused requests.
    expect(fan.got).toHaveLength(1);
    const own = await postJson(s, "/api/push/unsubscribe", { endpoint: fan.endpoint, auth: fan.keys.auth });
    expect(own.json).toEqual({ ok: true, removed: true });
    expect(subCount(s.site.db)).toBe(0);
    const again = await postJson(s, "/api/push/unsubscribe", { endpoint: fan.endpoint, auth: fan.keys.auth });
    // Removing what is already gone is not an error; only the removed flag tells the two answers
    // apart, so a device can safely repeat the request.
    expect(again.json).toEqual({ ok: true, removed: false });
  });

  it("refuses every malformed body with a 400 and its reason", async () => {
    const s = await start();
    const d = rx.device();
    const sub = { endpoint: d.endpoint, keys: d.keys };
    // Each row holds the route, a label for failures, the body and a pattern for the reason. Most
    // rows change one thing in a valid body, so that the reason points to that thing. The key of
    // 65 bytes has the right length but starts with 2, where an uncompressed point starts with 4;
    // the auth secret of 15 bytes is one short; 501 ids are one over the limit.
    const cases: [string, string, unknown, RegExp][] = [
      ["subscribe", "not an object", [1, 2], /JSON object/],
      ["subscribe", "no subscription", { tq_ids: [] }, /subscription must be/],
      [
        "subscribe",
        "http endpoint off loopback",
        { subscription: { ...sub, endpoint: "http://example.com/p" }, tq_ids: [] },
        /https/,
      ],
      [
        "subscribe",
        "script endpoint",
        { subscription: { ...sub, endpoint: "javascript:alert(1)" }, tq_ids: [] },
        /https/,
      ],
      [
        "subscribe",
        "endpoint not an address",
        { subscription: { ...sub, endpoint: "push here" }, tq_ids: [] },
        /absolute/,
      ],
      [
        "subscribe",
        "endpoint with a password",
        { subscription: { ...sub, endpoint: "https://a:b@push.example/x" }, tq_ids: [] },
        /password/,
      ],
      [
        "subscribe",
        "endpoint too long",
        { subscription: { ...sub, endpoint: `https://push.example/${"x".repeat(2100)}` }, tq_ids: [] },
        /2048/,
      ],
      ["subscribe", "no keys", { subscription: { endpoint: d.endpoint }, tq_ids: [] }, /keys must be/],
      [
        "subscribe",
        "short p256dh",
        { subscription: { ...sub, keys: { ...d.keys, p256dh: "AAAA" } }, tq_ids: [] },
        /p256dh/,
      ],
      [
        "subscribe",
        "compressed p256dh",
        {
          subscription: { ...sub, keys: { ...d.keys, p256dh: Buffer.alloc(65, 2).toString("base64url") } },
          tq_ids: [],
        },
        /p256dh/,
      ],
      [
        "subscribe",
        "auth of 15 bytes",
        {
          subscription: { ...sub, keys: { ...d.keys, auth: Buffer.alloc(15).toString("base64url") } },
          tq_ids: [],
        },
        /auth/,
      ],
      [
        "subscribe",
        "auth in plain base64",
        { subscription: { ...sub, keys: { ...d.keys, auth: "++++++++++++++++++++++==" } }, tq_ids: [] },
        /auth/,
      ],
      ["subscribe", "ids not a list", { subscription: sub, tq_ids: "tq-freya" }, /list/],
      [
        "subscribe",
        "501 ids",
        { subscription: sub, tq_ids: Array.from({ length: 501 }, (_, i) => `c${i}`) },
        /500/,
      ],
      ["subscribe", "an id of 129 characters", { subscription: sub, tq_ids: ["x".repeat(129)] }, /128/],
      ["subscribe", "an empty id", { subscription: sub, tq_ids: [""] }, /128/],
      ["subscribe", "a number id", { subscription: sub, tq_ids: [7] }, /128/],
      ["unsubscribe", "no auth", { endpoint: d.endpoint }, /auth/],
      ["unsubscribe", "no endpoint", { auth: d.keys.auth }, /endpoint/],
      ["subscribe", "not JSON", "{subscription:", /JSON/],
    ];
    for (const [route, what, body, reason] of cases) {
      const res = await postJson(s, `/api/push/${route}`, body);
      // Soft checks let the loop go on after a failure, so one run shows every row that is off,
      // each by its label.
      expect.soft(res.status, what).toBe(400);
      expect.soft((res.json as { error?: string })?.error ?? "", what).toMatch(reason);
    }
    // at most 16 KB: 500 ids of 128 characters do not fit
    const big = await postJson(s, "/api/push/subscribe", {
      subscription: sub,
      tq_ids: Array.from({ length: 130 }, (_, i) => `${i}`.padEnd(128, "x")),
    });
    // 130 ids are well under the limit of 500, but at 128 characters they make 16,640, more than
    // the 16,384 of 16 KB. The size is what is refused, hence 413 and not 400.
    expect(big.status).toBe(413);
    // the most a device may send fits
    const most = Array.from({ length: 500 }, (_, i) => `tq-${i}`.padEnd(24, "x"));
    // 500 ids of 24 characters are 12,000, and their quotes and commas add about 1,500, which
    // leaves room for the endpoint and keys.
    expect((await postJson(s, "/api/push/subscribe", { subscription: sub, tq_ids: most })).json).toEqual({
      ok: true,
      count: 500,
    });
    // Only the last body left a row; some of the refused ones carried other endpoints and would
    // have added more.
    expect(subCount(s.site.db)).toBe(1);
  });

  it("outside test mode a loopback http endpoint is refused too", async () => {
    // The receiver's endpoints are plain http on loopback, so test mode is what lets the other
    // tests use them. Port 0 takes any free port, and the database lives in memory.
    const s = await start({ testMode: false, quiet: true, port: 0, prepareArt: false, dbPath: ":memory:" });
    const d = rx.device();
    const res = await subscribe(s, d, ["tq-freya"]);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: "endpoint must be an https address" });
  });

  it("the writes share the site's write limit", async () => {
    const s = await start({ writeLimit: 3 });
    const d = rx.device();
    const statuses: number[] = [];
    // The posts go one after another, so the first three pass and the rest get 429. Sending the
    // same subscription again still counts as a write.
    for (let i = 0; i < 5; i++) statuses.push((await subscribe(s, d, ["tq-freya"])).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});

describe("a large audience", () => {
  it("2,000 devices are all alerted while 64 readers of the live feed see no errors", async () => {
    // the receiver decrypts every push on the test's own thread, beside the site: on a loaded machine its
    // answers can come later than the sender's usual wait, and a push that timed out is sent again (a
    // real push service replaces one still waiting for the phone by its topic). This test counts
    // deliveries, so the sender waits long enough for the slow receiver.
    const s = await start({ push: { timeoutMs: 60_000 } });
    await offline(s);
    const devices = Array.from({ length: 2000 }, () => rx.device());
    // The subscriptions are stored directly, because 2,000 posts would go through the site's write
    // limit.
    for (const d of devices)
      saveSub(s.site.db, { endpoint: d.endpoint, ...d.keys }, ["tq-freya"], Date.now());
    // The receiver has counted the pushes of earlier tests too, so only the difference belongs to
    // this one.
    const before = rx.total();
    // 64 readers of the live feed, first for a while without alerts (the site's own load), then while the
    // 2,000 alerts go out
    let reading = true;
    let times: number[] = [];
    const errors: string[] = [];
    // Each reader waits for its answer before asking again, which keeps at most 64 requests open.
    // A failed fetch is turned into a value and noted, so one error does not end the reader or
    // reject the final wait. The body is read to its end, so the time covers the whole answer.
    const reader = async (): Promise<void> => {
      while (reading) {
        const t0 = performance.now();
        const res = await fetch(`${s.url}/api/town/creators`).catch((e: Error) => e);
        if (res instanceof Error) errors.push(res.message);
        else if (res.status !== 200) errors.push(String(res.status));
        else await res.arrayBuffer();
        times.push(performance.now() - t0);
      }
    };
    // Sorts a copy and takes the value at 99 percent of the length: of 200 times that is index
    // 198, the second slowest. An empty list gives 0.
    const p99 = (list: number[]): number =>
      [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.99)] ?? 0;
    const readers = Array.from({ length: 64 }, reader);
    await new Promise((r) => setTimeout(r, 2500));
    const quiet = p99(times);
    // Readers push into whatever list the variable holds when their answer comes, so a new list
    // starts the second phase without stopping them.
    times = [];
    const t0 = performance.now();
    s.control.setLive(["tq-asa", "tq-freya"]);
    s.push.check();
    await s.push.idle();
    const ms = performance.now() - t0;
    reading = false;
    // Each reader still finishes the request it is in; waiting for them makes the list of times
    // complete before it is measured.
    await Promise.all(readers);
    const busy = p99(times);
    console.log(
      `push delivery: ${devices.length} subscriptions delivered in ${Math.round(ms)} ms; reads' p99 ${Math.round(busy)} ms over ${times.length} reads meanwhile (${Math.round(quiet)} ms without alerts)`,
    );
    expect(rx.total() - before).toBe(2000);
    // The total alone could hide a device alerted twice beside one that was missed, so each device
    // is checked for exactly one.
    expect(devices.every((d) => d.got.length === 1)).toBe(true);
    expect(errors).toEqual([]);
    expect(ms).toBeLessThan(30_000);
    // sends that held the thread for their whole batch would add seconds to every read waiting behind them
    expect(busy).toBeLessThan(quiet * 2 + 300);
  }, 60_000);
});
