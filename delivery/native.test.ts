// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appLinks,
  buildNumber,
  capacitorShell,
  nativeShell,
  openInSystemBrowser,
  shareThroughShell,
} from "./native";
import { openDownload } from "./outside";

type G = { Capacitor?: unknown };
// The shell is looked up at each call, so deleting the global is enough to put the next test back
// on the web. Restoring the mocks gives window.open back after the spy.
afterEach(() => {
  delete (globalThis as G).Capacitor;
  vi.restoreAllMocks();
});

/** a stand-in for the shell's global with the two plugins, as the bridge's own entries */
function fakeCapacitor(
  o: { native?: boolean; info?: unknown; infoFails?: boolean; openFails?: boolean } = {},
) {
  const opened: string[] = [];
  const cap = {
    // The ?? keeps an explicit false, so { native: false } really gives a global that denies being
    // native, while leaving it out means true.
    isNativePlatform: () => o.native ?? true,
    Plugins: {
      App: {
        getInfo: async () => {
          if (o.infoFails) throw new Error("no info");
          // The extra name and id are there to be dropped: appInfo builds a new object from
          // version and build alone, which the exact toEqual in the test below relies on.
          return o.info ?? { version: "1.0.6", build: "6", name: "DO ZODU", id: "x" };
        },
      },
      Browser: {
        open: async ({ url }: { url: string }) => {
          // It throws before recording, so opened lists only the addresses that the shell's
          // browser really took.
          if (o.openFails) throw new Error("no browser");
          opened.push(url);
        },
      },
    },
  };
  return { cap, opened };
}

describe("the shell on the page's global", () => {
  it("is absent on the web, and when the global says it is not native", () => {
    expect(nativeShell()).toBeNull();
    (globalThis as G).Capacitor = fakeCapacitor({ native: false }).cap;
    expect(nativeShell()).toBeNull();
    // A truthy global that is no object must be turned away by the typeof check, before anything
    // is called on it.
    (globalThis as G).Capacitor = "not an object";
    expect(nativeShell()).toBeNull();
  });

  it("gives the installed app's version name and build", async () => {
    (globalThis as G).Capacitor = fakeCapacitor().cap;
    expect(await nativeShell()?.appInfo()).toEqual({ version: "1.0.6", build: "6" });
  });

  it("prefers the registered plugin proxy, and gives no information when the shell has no App plugin", async () => {
    // The build is a number here, and appInfo turns it into the text "20", so that buildNumber can
    // trim it and test its digits.
    const registered = vi.fn(() => ({ getInfo: async () => ({ version: "2.0.0", build: 20 }) }));
    expect(
      await capacitorShell({ isNativePlatform: () => true, registerPlugin: registered as never }).appInfo(),
    ).toEqual({ version: "2.0.0", build: "20" });
    expect(registered).toHaveBeenCalledWith("App");
    // isPluginAvailable is asked first, so a false ends the lookup before registerPlugin or
    // Plugins is touched.
    expect(
      await capacitorShell({ isNativePlatform: () => true, isPluginAvailable: () => false }).appInfo(),
    ).toBeNull();
    // A rejected getInfo comes out as null, which buildNumber reads as 0.
    expect(await capacitorShell(fakeCapacitor({ infoFails: true }).cap).appInfo()).toBeNull();
  });
});

describe("the build number", () => {
  // Only digits count once the spaces around them are trimmed: " 12 " gives 12, while "7b", "-3"
  // and "1e3" give 0. Number alone would read "1e3" as 1000 and offer no update below that build.
  it.each([
    [{ version: "1.0.7", build: "7" }, 7],
    [{ version: "", build: " 12 " }, 12],
    [{ version: "", build: "" }, 0],
    [{ version: "", build: "7b" }, 0],
    [{ version: "", build: "-3" }, 0],
    [{ version: "", build: "1e3" }, 0],
    [null, 0],
  ])("%j reads as %i", (info, n) => {
    expect(buildNumber(info)).toBe(n);
  });
});

describe("opening an address in the system browser", () => {
  it("goes through the shell's browser, for http(s) addresses only", async () => {
    const { cap, opened } = fakeCapacitor();
    (globalThis as G).Capacitor = cap;
    expect(await openInSystemBrowser("https://store.example/app/1")).toBe(true);
    // The javascript: address is refused before the plugin is called, so opened still holds one
    // entry.
    expect(await openInSystemBrowser("javascript:alert(1)")).toBe(false);
    expect(opened).toEqual(["https://store.example/app/1"]);
  });

  it("says false on the web and when the shell's browser fails, and the outside way takes a new window", async () => {
    // The spy keeps a real window from opening and records the arguments that the outside way
    // uses.
    const win = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openInSystemBrowser("https://a.example/")).toBe(false);
    (globalThis as G).Capacitor = fakeCapacitor({ openFails: true }).cap;
    expect(await openInSystemBrowser("https://a.example/")).toBe(false);
    // The shell's browser still fails at this point, so openDownload gets false and falls back to
    // window.open with the "_system" target.
    await openDownload("https://a.example/x.apk");
    expect(win).toHaveBeenCalledWith("https://a.example/x.apk", "_system", "noopener");
    // Clearing the earlier call matters, as the check below would otherwise count it. A false from
    // the shell does not say why it came, so openDownload must itself refuse the data: address
    // instead of passing it to window.open.
    win.mockClear();
    await openDownload("data:text/html,hi");
    expect(win).not.toHaveBeenCalled();
  });
});

describe("the shell's app links", () => {
  it("give the launch address and hand over each address that opens the running app", async () => {
    const listeners: ((ev: { url: string }) => void)[] = [];
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        App: {
          getLaunchUrl: async () => ({ url: "https://tarquell.com/app/#watch=tq-asa" }),
          addListener: (name: string, fn: (ev: { url: string }) => void) => {
            // Filtering by name means that a listener registered for another event would never
            // fire here, and the links check would fail.
            if (name === "appUrlOpen") listeners.push(fn);
            return Promise.resolve({ remove: async () => {} });
          },
        },
      },
    };
    const links: string[] = [];
    // The launch address comes back as the result and is not handed to the callback; links holds
    // only what arrives while the app runs.
    expect(await appLinks((a) => links.push(a))).toBe("https://tarquell.com/app/#watch=tq-asa");
    for (const fn of listeners) fn({ url: "https://tarquell.com/app/#creator=x" });
    expect(links).toEqual(["https://tarquell.com/app/#creator=x"]);
  });

  it("are none on the web, without a launch address, and when the plugin fails", async () => {
    expect(await appLinks(() => {})).toBeNull();
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: { App: { getLaunchUrl: async () => undefined } },
    };
    expect(await appLinks(() => {})).toBeNull();
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        App: {
          getLaunchUrl: async () => {
            throw new Error("no");
          },
          // This throws at once instead of returning a rejected promise, so it is the try block
          // around addListener that catches it, not the catch on the promise. The launch lookup
          // then runs and fails on its own.
          addListener: () => {
            throw new Error("no");
          },
        },
      },
    };
    expect(await appLinks(() => {})).toBeNull();
  });
});

describe("the shell's share sheet", () => {
  const data = { title: "Åsa", text: "Åsa on DO ZODU", url: "https://tarquell.com/app/#creator=tq-asa" };

  it("shares through the Share plugin: true once shared, false when the fan cancels", async () => {
    const shared: unknown[] = [];
    // The plugin reads this flag at each call, so one global serves both the shared and the
    // cancelled case.
    let cancel = false;
    (globalThis as G).Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        Share: {
          share: async (o: unknown) => {
            if (cancel) throw new Error("Share canceled");
            shared.push(o);
            return {};
          },
        },
      },
    };
    expect(await shareThroughShell(data)).toBe(true);
    // The title is sent a second time as dialogTitle. The cancelled call further down adds nothing
    // to this list.
    expect(shared).toEqual([{ ...data, dialogTitle: "Åsa" }]);
    cancel = true;
    expect(await shareThroughShell(data)).toBe(false);
  });

  // Null differs from false here: null tells the caller to share the platform's way, while false
  // means the sheet was tried and ended without sharing.
  it("is none on the web, outside the installed app and without the plugin", async () => {
    expect(await shareThroughShell(data)).toBeNull();
    (globalThis as G).Capacitor = fakeCapacitor({ native: false }).cap;
    expect(await shareThroughShell(data)).toBeNull();
    // The shell is native this time, so the null comes from the missing plugin and not from the
    // check for an installed app.
    (globalThis as G).Capacitor = { isNativePlatform: () => true, isPluginAvailable: () => false };
    expect(await shareThroughShell(data)).toBeNull();
  });
});
