// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkNativeUpdate, resetBanners, showUpdateBanner } from "./banners";
import { setupInstallBanner } from "./offers";

type G = { Capacitor?: unknown };
// The banner code keeps its shown flag, and install.ts its held offer, for the life of the page.
// Without this reset the second install test would draw no banner, and a leftover Capacitor would
// make the browser test run as an installed app.
afterEach(() => {
  resetBanners();
  delete (globalThis as G).Capacitor;
  vi.unstubAllGlobals();
});

/**
 * With no registerPlugin on this global, the App plugin is taken from Plugins. The build goes in
 * as text, the way buildNumber expects it.
 */
const installed = (build: string) => {
  (globalThis as G).Capacitor = {
    isNativePlatform: () => true,
    Plugins: { App: { getInfo: async () => ({ version: "1.0.6", build }) } },
  };
};
/**
 * textContent joins title and note with nothing between them, hence "v1.0.7Tap" in the expected
 * texts. A missing banner gives null instead of throwing.
 */
const bannerText = (id: string) =>
  document.getElementById(id)?.querySelector(".bn-text")?.textContent ?? null;

describe("the update banner", () => {
  it("falls back to its own note, and never shows twice", () => {
    showUpdateBanner({ versionCode: 7, versionName: "1.0.7" });
    // The second record differs in version and notes, so the text check below proves that the
    // first banner stayed and was not replaced.
    showUpdateBanner({ versionCode: 8, versionName: "1.0.8", notes: "other" });
    expect(document.querySelectorAll("#tq-update").length).toBe(1);
    expect(bannerText("tq-update")).toBe("Update available · v1.0.7Tap Update to install the new version.");
  });

  it("shows record texts as text", () => {
    showUpdateBanner({ versionCode: 7, versionName: "<i>1</i>", notes: "<img src=x onerror=alert(1)>" });
    expect(document.querySelector("#tq-update img, #tq-update i")).toBeNull();
    expect(bannerText("tq-update")).toContain("<img src=x onerror=alert(1)>");
  });

  it.each<[string, string, unknown, boolean]>([
    ["build 6, record 7", "6", { versionCode: 7, versionName: "1.0.7" }, true],
    ["build 7, record 7", "7", { versionCode: 7, versionName: "1.0.7" }, false],
    ["no readable build, record 7", "dev", { versionCode: 7 }, true],
    ["a record whose versionCode is no number", "6", { versionCode: "soon" }, false],
    ["no record at all", "6", null, false],
  ])("at start: %s", async (_, build, rec, shown) => {
    installed(build);
    // A null record becomes a 404, so that case covers a failed lookup. The "dev" build reads as
    // 0, which makes record 7 higher and the banner due.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => (rec ? Response.json(rec) : new Response("nope", { status: 404 }))),
    );
    await checkNativeUpdate();
    expect(document.getElementById("tq-update") !== null).toBe(shown);
  });

  it("asks for nothing in a browser", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await checkNativeUpdate();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the install banner", () => {
  // The listeners go on one bare EventTarget, once for both tests; calling the setup in each test
  // would handle every event twice.
  const win = new EventTarget() as unknown as Window;
  setupInstallBanner(win);
  const announce = (outcome = "accepted") => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const ev = new Event("beforeinstallprompt", { cancelable: true });
    const prompt = vi.fn(async () => {});
    Object.assign(ev, { prompt, userChoice: Promise.resolve({ outcome }) });
    win.dispatchEvent(ev);
    return { ev, prompt };
  };

  it("holds the platform's offer and removes itself when the app is installed", async () => {
    const { ev } = announce();
    expect(ev.defaultPrevented).toBe(true);
    // the banner's code comes on the first offer
    await vi.waitFor(() =>
      expect(bannerText("tq-install")).toBe(
        "Install DO ZODUAdd it to your home screen — opens like a real app.",
      ),
    );
    win.dispatchEvent(new Event("appinstalled"));
    expect(document.getElementById("tq-install")).toBeNull();
  });

  it("shows the platform's prompt on Install and goes once the user has chosen", async () => {
    const { prompt } = announce("dismissed");
    // The click is not waited for, so the banner must already be in the page when announce
    // returns; this leans on the test above having loaded the banners' code.
    document.querySelector<HTMLElement>("#tq-install .bn-go")?.click();
    await vi.waitFor(() => expect(document.getElementById("tq-install")).toBeNull());
    expect(prompt).toHaveBeenCalledOnce();
    // This offer is held again, but the shown flag is still set from the first one, so no second
    // banner comes.
    announce();
    expect(document.getElementById("tq-install")).toBeNull();
  });
});
