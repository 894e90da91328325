// go-live alerts in Chromium against the local site: the bell asks the browser only at its tap, the states
// it reaches, the alert list the site receives (and the follow list it never does), the push worker fed
// through the devtools protocol, its notification and tap, and the in-app line while the app is in front.
// Headless Chromium has no push service: the page's PushManager is stubbed to give a subscription whose
// endpoint is a loopback test receiver holding real keys, so the site's encrypted push is decrypted there
// and handed to the push worker with ServiceWorker.deliverPushMessage.
import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type Device, type Receiver, startReceiver } from "../site/push/receiver";
import { subByEndpoint, subCount, topicsOf } from "../site/push/store";
import {
  collectErrors,
  mapBuildOrigin,
  PHONE,
  type RunningSite,
  signIn,
  startTestSite,
  useBrowser,
  waitForFrame,
} from "./harness";

const browser = useBrowser();

interface Alerting {
  site: RunningSite;
  rx: Receiver;
  device: Device;
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** POST bodies and addresses of every request the page made */
  requests: { url: string; body: string }[];
}

let open: Alerting | undefined;
afterEach(async () => {
  await open?.context.close();
  await open?.site.close();
  await open?.rx.close();
  open = undefined;
});

type Stub = "receiver" | "hang" | "none";

/**
 * a phone with both workers allowed; `grant` gives the notification permission, else the browser refuses
 * it when asked. The stub counts the permission requests and stands in for the push service.
 */
async function alerting(o: { grant?: boolean; stub?: Stub; follows?: string[] } = {}): Promise<Alerting> {
  const site = await startTestSite("demo");
  const rx = await startReceiver();
  const device = rx.device();
  const context = await browser().newContext({ ...PHONE, serviceWorkers: "allow" });
  await mapBuildOrigin(context, site);
  if (o.grant) await context.grantPermissions(["notifications"], { origin: site.url });
  await context.addInitScript(
    ({ stub, sub, follows }) => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (() => {
        w.__asked++;
        return ask();
      }) as typeof Notification.requestPermission;
      if (follows && localStorage.getItem("vuzero_follows") === null)
        localStorage.setItem("vuzero_follows", JSON.stringify(follows));
      if (stub === "none") return;
      let current: unknown = null;
      const made = {
        endpoint: sub.endpoint,
        options: { userVisibleOnly: true, applicationServerKey: null },
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      PushManager.prototype.subscribe = () => {
        if (stub === "hang") return new Promise(() => {});
        current = made;
        return Promise.resolve(made as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = () => Promise.resolve(current as PushSubscription | null);
    },
    {
      stub: o.stub ?? "receiver",
      sub: { endpoint: device.endpoint, keys: device.keys },
      follows: o.follows ?? null,
    },
  );
  const page = await context.newPage();
  const errors = collectErrors(page, site).errors;
  const requests: { url: string; body: string }[] = [];
  context.on("request", (r) => requests.push({ url: r.url(), body: r.postData() ?? "" }));
  await page.goto(site.appUrl);
  // the first visit reloads once onto the offline worker
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await waitForFrame(page);
  open = { site, rx, device, context, page, errors, requests };
  return open;
}

async function creatorPage(p: Page, id: string): Promise<void> {
  await p.locator("#tq-nav .nav-item", { hasText: "Browse" }).click();
  await p.locator("#tq-tabs .tab", { hasText: "Content Creators" }).click();
  await p.locator(`#tq-screen .cc-card[data-creator="${id}"]`).click();
  await p.locator(`#cp-page[data-tq="${id}"]`).waitFor();
}

/** sets the context's notification permission to "denied", as the fan's browser settings would */
async function denyNotifications(s: Alerting): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  const b = await browser().newBrowserCDPSession();
  await b.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting: "denied",
    origin: s.site.url,
    browserContextId: targetInfo.browserContextId,
  });
  // the override lasts as long as the session that set it: both stay open until the context closes
  void cdp;
}

const bell = (p: Page) => p.locator('#cp-page [data-act="alert"]');
const asked = (p: Page) => p.evaluate(() => (window as unknown as { __asked: number }).__asked);

/** the push worker's registration id, through the devtools protocol */
async function pushWorker(s: Alerting): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await s.context.newCDPSession(s.page);
  const regs: { registrationId: string; scopeURL: string }[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => regs.push(...e.registrations));
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => regs.find((r) => r.scopeURL === `${s.site.url}/app/push/`)).toBeTruthy();
  return { cdp, id: regs.find((r) => r.scopeURL === `${s.site.url}/app/push/`)?.registrationId ?? "" };
}

function deliver(s: Alerting, w: { cdp: CDPSession; id: string }, data: unknown): Promise<unknown> {
  return w.cdp.send("ServiceWorker.deliverPushMessage", {
    origin: s.site.url,
    registrationId: w.id,
    data: typeof data === "string" ? data : JSON.stringify(data),
  });
}

/** the push worker's notifications, read through its registration from any page of the origin */
function notifications(p: Page): Promise<{ title: string; body: string; icon: string; tag: string }[]> {
  return p.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration("/app/push/");
    return (
      (await reg?.getNotifications())?.map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
        tag: n.tag,
      })) ?? []
    );
  });
}

function pushSw(c: BrowserContext): Worker {
  const w = c.serviceWorkers().find((x) => x.url().endsWith("/app/push-sw.js"));
  if (!w) throw new Error("no push worker");
  return w;
}

/** a tap on the first notification: the worker's own click event (a test cannot tap the system's tray) */
function tapNotification(c: BrowserContext): Promise<void> {
  return pushSw(c).evaluate(async () => {
    type Scope = EventTarget & {
      registration: { getNotifications(): Promise<Notification[]> };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const g = self as unknown as Scope;
    const n = (await g.registration.getNotifications())[0];
    if (!n) throw new Error("no notification");
    const ev = new g.NotificationEvent("notificationclick", { notification: n });
    // a synthetic event may not extend its life; the worker's work runs all the same
    Object.defineProperty(ev, "waitUntil", { value: () => {} });
    g.dispatchEvent(ev);
  });
}

describe("the bell", () => {
  it("asks the browser only at its tap, subscribes, and hands the site the alert list and never the follows", async () => {
    const s = await alerting({ grant: true, follows: ["tq-hana", "tq-bruno"] });
    await creatorPage(s.page, "tq-freya");
    await s.page.locator('[data-act="cp-follow"]').click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alert me");
    await expect(s.page.locator(".cp-alerts-note").textContent()).resolves.toBe(
      "The site keeps the creators you turn alerts on for, for this device.",
    );
    expect(await asked(s.page)).toBe(0);
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alerts on");
    expect(await bell(s.page).getAttribute("aria-pressed")).toBe("true");
    expect(await asked(s.page)).toBe(1);
    await expect.poll(() => s.page.locator(".cp-alerts-note").count()).toBe(0);
    const sub = subByEndpoint(s.site.site.db, s.device.endpoint);
    expect(sub && topicsOf(s.site.site.db, sub.id)).toEqual(["tq-freya"]);
    // the follows (hana, bruno, freya) travel in no request: no body, no address holds them
    const follows = await s.page.evaluate(() => localStorage.getItem("vuzero_follows") ?? "");
    expect(JSON.parse(follows)).toEqual(["tq-hana", "tq-bruno", "tq-freya"]);
    const sent = s.requests.filter((r) => r.url.startsWith(s.site.url));
    for (const r of sent) {
      expect(r.body).not.toContain("tq-hana");
      expect(r.body).not.toContain("tq-bruno");
      expect(decodeURIComponent(r.url)).not.toContain("tq-hana,tq-bruno");
    }
    const pushes = sent.filter((r) => r.url.endsWith("/api/push/subscribe")).map((r) => JSON.parse(r.body));
    expect(pushes).toEqual([
      { subscription: { endpoint: s.device.endpoint, keys: s.device.keys }, tq_ids: ["tq-freya"] },
    ]);
    // the same choice on the Following rows, only for followed creators
    await s.page.locator("#tq-nav .nav-item", { hasText: "Following" }).click();
    await s.page.locator("#tq-tabs .tab", { hasText: /^Channels$/ }).click();
    const rows = s.page.locator("#tq-screen .fw-row");
    await expect.poll(() => rows.count()).toBe(3);
    const freyaBell = s.page.locator('#tq-screen .fw-row [data-act="alert"][data-v="tq-freya"]');
    expect(await freyaBell.getAttribute("aria-label")).toBe("🔔 Alerts on: Freya Ó Briain");
    // a bell off anywhere sends the whole (now empty) list's end: the device unsubscribes and tells the site
    await freyaBell.click();
    await expect.poll(() => subCount(s.site.site.db)).toBe(0);
    expect(await freyaBell.getAttribute("aria-pressed")).toBe("false");
    expect(s.errors).toEqual([]);
  });

  it("refused by the browser at the tap, it says so and sends nothing", async () => {
    const s = await alerting({ grant: false });
    await creatorPage(s.page, "tq-freya");
    expect(await bell(s.page).textContent()).toBe("🔔 Alert me");
    expect(await asked(s.page)).toBe(0);
    // the fan's browser blocks the site's notifications: asked at the tap, it refuses at once
    await denyNotifications(s);
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔕 Alerts are off in your browser settings");
    expect(await asked(s.page)).toBe(1);
    expect(s.requests.some((r) => r.url.includes("/api/push/"))).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it('a subscription that never settles gives "Alerts aren\'t offered on this device" within 10 s', async () => {
    const s = await alerting({ grant: true, stub: "hang" });
    await creatorPage(s.page, "tq-freya");
    const t0 = Date.now();
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).getAttribute("aria-busy")).toBe("true");
    await bell(s.page)
      .filter({ hasText: "🔕 Alerts aren't offered on this device" })
      .waitFor({ timeout: 12_000 });
    const ms = Date.now() - t0;
    expect(ms).toBeGreaterThan(9_000);
    expect(ms).toBeLessThan(11_500);
    expect(await s.page.evaluate(() => localStorage.getItem("vuzero_alerts"))).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it("while alerts are on, each start hands the list to the site again", async () => {
    const s = await alerting({ grant: true });
    await creatorPage(s.page, "tq-freya");
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alerts on");
    const before = s.requests.filter((r) => r.url.endsWith("/api/push/subscribe")).length;
    // the site lost it meanwhile: the next start mends it
    s.site.site.db.prepare("DELETE FROM push_subs").run();
    await s.page.reload();
    await waitForFrame(s.page);
    await expect
      .poll(() => s.requests.filter((r) => r.url.endsWith("/api/push/subscribe")).length)
      .toBe(before + 1);
    await expect.poll(() => subCount(s.site.site.db)).toBe(1);
  });
});

describe("an alert", () => {
  it("from the site's push: the in-app line while the app is in front, else the notification, whose tap opens the Watch screen", async () => {
    const s = await alerting({ grant: true });
    await creatorPage(s.page, "tq-freya");
    await bell(s.page).click();
    await expect.poll(() => subCount(s.site.site.db)).toBe(1);
    s.site.control.setLive(["tq-asa"]);
    s.site.push.check();
    s.site.control.setLive(["tq-asa", "tq-freya"]);
    s.site.push.check();
    await s.site.push.idle();
    expect(s.device.got).toHaveLength(1);
    const payload = s.device.got[0];
    const w = await pushWorker(s);
    // in front: the app's own line, no notification
    await deliver(s, w, payload);
    const line = s.page.locator("#alert-line .alert-line");
    await expect.poll(() => line.textContent()).toBe("Freya Ó Briain is live — Watch");
    expect(await notifications(s.page)).toEqual([]);
    await line.click();
    await expect
      .poll(() => s.page.locator("#tq-screen .watch .watch-name").textContent())
      .toBe("Freya Ó Briain");
    // no app window: the notification, one per creator
    await s.page.goto(`${s.site.url}/`);
    await deliver(s, w, payload);
    await deliver(s, w, payload);
    await expect
      .poll(() => notifications(s.page))
      .toEqual([
        {
          title: "Freya Ó Briain is live",
          body: "Growing a rex from hatchling",
          icon: (payload as { avatar: string }).avatar,
          tag: "live:tq-freya",
        },
      ]);
    // the app opened meanwhile: the tap brings that window to the creator's Watch screen
    await s.page.goto(s.site.appUrl);
    await waitForFrame(s.page);
    await s.page.locator("#tq-screen .home").waitFor();
    await tapNotification(s.context);
    await expect
      .poll(() => s.page.locator("#tq-screen .watch .watch-name").textContent())
      .toBe("Freya Ó Briain");
    expect(s.context.pages()).toHaveLength(1);
    await expect.poll(() => notifications(s.page)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it("a payload without a text tq_id shows nothing; markup in it shows as text", async () => {
    const s = await alerting({ grant: true });
    await creatorPage(s.page, "tq-freya");
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alerts on");
    const w = await pushWorker(s);
    const evil = '<img src=x id="evil">';
    await deliver(s, w, { tq_id: "tq-nobody", name: evil, title: evil, avatar: "javascript:alert(1)" });
    const line = s.page.locator("#alert-line .alert-line");
    await expect.poll(() => line.textContent()).toBe(`${evil} is live — Watch`);
    expect(await s.page.locator("#evil").count()).toBe(0);
    // an id the app does not know opens nothing
    await line.click();
    expect(await s.page.locator("#cp-page").count()).toBe(1);
    await s.page.goto(`${s.site.url}/`);
    for (const bad of [
      "not json",
      "[]",
      "null",
      JSON.stringify({ name: "x" }),
      JSON.stringify({ tq_id: 7 }),
      JSON.stringify({ tq_id: "" }),
    ])
      await deliver(s, w, bad);
    await deliver(s, w, { tq_id: "tq-x", name: evil, title: evil, avatar: "javascript:alert(1)" });
    await expect.poll(() => notifications(s.page)).toHaveLength(1);
    const [n] = await notifications(s.page);
    expect(n?.title).toBe(`${evil} is live`);
    expect(n?.body).toBe(evil);
    // an address that may not stand as an image: the app's icon
    expect(n?.icon).toBe(`${s.site.url}/assets/vuzero-app-icon-192.png`);
  });
});

describe("the other worker and Settings", () => {
  it("the offline worker still controls /app/ and the push worker keeps to its own scope", async () => {
    const s = await alerting({ grant: true });
    await creatorPage(s.page, "tq-freya");
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alerts on");
    const regs = await s.page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => [r.scope, r.active?.scriptURL]).sort(),
    );
    expect(regs).toEqual([
      [`${s.site.url}/app/`, `${s.site.url}/app/sw.js`],
      [`${s.site.url}/app/push/`, `${s.site.url}/app/push-sw.js`],
    ]);
    expect(await s.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${s.site.url}/app/sw.js`,
    );
  });

  it('Settings shows the alerts\' line while any is on, and "Turn all off" ends them on the device and the site', async () => {
    const s = await alerting({ grant: true });
    await signIn(s.page, s.site, "fan-mira");
    await creatorPage(s.page, "tq-freya");
    await bell(s.page).click();
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alerts on");
    await s.page.locator("#tq-top [data-act=account], [data-act=account]").first().click();
    await s.page.locator(".mi", { hasText: "Settings" }).click();
    const line = s.page.locator("#st-alerts");
    await expect.poll(() => line.locator(".mi-l").textContent()).toBe("Alerts for 1 creator");
    await line.locator("button", { hasText: "Turn all off" }).click();
    await expect.poll(() => line.count()).toBe(0);
    await expect.poll(() => subCount(s.site.site.db)).toBe(0);
    expect(await s.page.evaluate(() => localStorage.getItem("vuzero_alerts"))).toBe("[]");
    await s.page.keyboard.press("Escape");
    await expect.poll(() => bell(s.page).textContent()).toBe("🔔 Alert me");
    expect(s.errors).toEqual([]);
  });
});
