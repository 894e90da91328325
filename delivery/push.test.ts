// the alert list on the device and what goes to the site: the whole list after every change and again at
// start, once each; the permission asked only at a tap; the 10-s rule; the last bell off drops the device
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ALERTS_KEY,
  alertList,
  alertOff,
  alertOn,
  allAlertsOff,
  type DeviceSub,
  keyBytes,
  type Permission,
  type PushPlatform,
  pushPlatform,
  resendAlerts,
  SUBSCRIBE_WITHIN_MS,
  standing,
} from "./push";

const SUB: DeviceSub = { endpoint: "https://push.example/d/1", keys: { p256dh: "p", auth: "a" } };

/**
 * `perm` is what the browser reports now and `answer` what its next prompt will give; a test sets
 * them apart to play a refusal or a dismissed prompt. `posts`, `asked` and `dropped` record what
 * the code under test did.
 */
interface Fake extends PushPlatform {
  posts: { path: string; body: Record<string, unknown> }[];
  asked: number;
  data: Map<string, string>;
  perm: Permission;
  answer: Permission;
  sub: DeviceSub | null;
  hang: boolean;
  dropped: number;
}

/**
 * The methods read `f` when they are called, so a test can change a field between two steps.
 */
function fake(): Fake {
  const f: Fake = {
    posts: [],
    asked: 0,
    data: new Map(),
    perm: "default",
    answer: "granted",
    sub: null,
    hang: false,
    dropped: 0,
    offered: () => true,
    permission: () => f.perm,
    requestPermission: async () => {
      f.asked++;
      f.perm = f.answer;
      return f.answer;
    },
    subscribe: () => {
      // This promise never settles, so only the time limit in `alertOn` can end the wait.
      if (f.hang) return new Promise<DeviceSub>(() => {});
      f.sub = SUB;
      return Promise.resolve(SUB);
    },
    existing: async () => f.sub,
    unsubscribe: async () => {
      f.sub = null;
      f.dropped++;
    },
    post: async (path, body) => {
      f.posts.push({ path, body: body as Record<string, unknown> });
      return { ok: true };
    },
    store: () => ({
      getItem: (k: string) => f.data.get(k) ?? null,
      setItem: (k: string, v: string) => void f.data.set(k, v),
    }),
  };
  return f;
}

let f: Fake;
beforeEach(() => {
  // The module under test keeps its platform between tests, so a fresh fake is handed in each
  // time; otherwise a stored list would carry over. Its two flags, `unanswered` and `refused`, are
  // not reset here: only a later `alertOn` clears them.
  f = fake();
  pushPlatform(f);
});
afterEach(() => {
  vi.useRealTimers();
});

const lists = () => f.posts.map((p) => (p.path === "/api/push/subscribe" ? p.body.tq_ids : p.path));

describe("the alert list", () => {
  it("goes to the site whole, once, after every change; the last one off drops the device", async () => {
    expect(await alertOn("tq-a")).toBe("ready");
    expect(await alertOn("tq-b")).toBe("ready");
    await alertOff("tq-a");
    await alertOn("tq-c");
    // Four changes make four posts. `tq-c` goes to the end because `alertOn` appends the id after
    // taking out any earlier entry.
    expect(lists()).toEqual([["tq-a"], ["tq-a", "tq-b"], ["tq-b"], ["tq-b", "tq-c"]]);
    expect(f.posts[0]?.body.subscription).toEqual(SUB);
    expect(JSON.parse(f.data.get(ALERTS_KEY) ?? "")).toEqual(["tq-b", "tq-c"]);
    // This one still posts a list, `["tq-c"]`; the next empties it and takes the `dropDevice`
    // path. The body expected below needs the subscription to be read before it is dropped, since
    // the fake's `sub` is null afterwards.
    await alertOff("tq-b");
    await alertOff("tq-c");
    expect(f.posts.at(-1)).toEqual({
      path: "/api/push/unsubscribe",
      body: { endpoint: SUB.endpoint, auth: "a" },
    });
    expect(f.dropped).toBe(1);
    // The emptied list stays written as "[]", which is how `alertsUsed` can tell it from a list
    // that never existed.
    expect(f.data.get(ALERTS_KEY)).toBe("[]");
  });

  it("goes again at start only while alerts are on and allowed", async () => {
    await resendAlerts();
    expect(f.posts).toEqual([]);
    f.data.set(ALERTS_KEY, JSON.stringify(["tq-a", "tq-b"]));
    // the browser has not allowed them (yet): nothing travels, and nobody is asked
    await resendAlerts();
    expect(f.posts).toEqual([]);
    f.perm = "granted";
    await resendAlerts();
    expect(lists()).toEqual([["tq-a", "tq-b"]]);
    expect(f.asked).toBe(0);
  });

  it("asks the browser at the tap; a refusal keeps the list and sends nothing", async () => {
    f.answer = "denied";
    expect(await alertOn("tq-a")).toBe("denied");
    expect(f.asked).toBe(1);
    expect(standing()).toBe("denied");
    expect(f.posts).toEqual([]);
    // The refusal returns before the device subscribes or the list is written.
    expect(alertList()).toEqual([]);
    // a prompt the fan dismissed leaves the bell as it was
    f.perm = "default";
    f.answer = "default";
    expect(await alertOn("tq-a")).toBe("ready");
    expect(standing()).toBe("ready");
    expect(f.posts).toEqual([]);
  });

  it("a subscription that does not settle within 10 s means no push service; a later tap tries again", async () => {
    // The fake clock has to be in place before the tap, or the limit would run on a real timer.
    vi.useFakeTimers();
    f.hang = true;
    const on = alertOn("tq-a");
    // The async form also lets waiting promises run, which is needed because the limit's timer is
    // set only after the permission answer has come through. At 9,999 ms the tap is still open;
    // one more millisecond rejects it.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_WITHIN_MS - 1);
    expect(standing()).toBe("ready");
    await vi.advanceTimersByTimeAsync(1);
    expect(await on).toBe("none");
    expect(standing()).toBe("none");
    expect(f.posts).toEqual([]);
    f.hang = false;
    // The success also clears `unanswered`, so `standing` is not left at "none" for the tests that
    // follow.
    expect(await alertOn("tq-a")).toBe("ready");
    expect(lists()).toEqual([["tq-a"]]);
  });

  it("'Turn all off' empties the list and tells the site", async () => {
    await alertOn("tq-a");
    await alertOn("tq-b");
    await allAlertsOff();
    expect(alertList()).toEqual([]);
    expect(f.posts.at(-1)?.path).toBe("/api/push/unsubscribe");
  });

  it("a list that is not JSON, or holds other things, reads as what it holds of ids", () => {
    for (const [raw, want] of [
      ["nope", []],
      ['{"a":1}', []],
      ['["tq-a",7,null,"tq-a","tq-b"]', ["tq-a", "tq-b"]],
    ] as const) {
      // The first text fails to parse and the second is no list, so both read as empty. The third
      // loses 7, null and the repeated `tq-a`, and keeps its order.
      f.data.set(ALERTS_KEY, raw);
      expect(alertList()).toEqual(want);
    }
  });

  it("where the platform offers no push (the native shell), nothing is asked or sent", async () => {
    f.offered = () => false;
    expect(standing()).toBe("none");
    expect(await alertOn("tq-a")).toBe("none");
    expect(f.asked).toBe(0);
    expect(f.posts).toEqual([]);
  });
});

describe("the site's key", () => {
  it("is an uncompressed P-256 point of 65 bytes in base64url, else none", () => {
    // The 65 bytes are a 4 and 64 sevens. They encode to 88 characters with one "=" at the end;
    // stripped to 87, the key gets that sign back in `keyBytes` before decoding.
    const good = btoa(String.fromCharCode(4, ...new Array(64).fill(7)))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
    expect(keyBytes(good)?.length).toBe(65);
    // The last entry does decode to 65 bytes, but its "=" is outside the base64url alphabet, so it
    // is refused before its first byte is looked at.
    for (const bad of [undefined, 7, "", good.slice(2), `${good}<script>`, btoa("x".repeat(65))])
      expect(keyBytes(bad)).toBeNull();
  });
});
