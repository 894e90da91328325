// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../core/dom", async (orig) => ({
  ...(await orig<typeof import("../core/dom")>()),
  navigate: vi.fn(),
}));

import { navigate } from "../core/dom";
import { openDownload, openExtM, openStorePage } from "./outside";

type G = { Capacitor?: unknown };
afterEach(() => {
  delete (globalThis as G).Capacitor;
  vi.mocked(navigate).mockClear();
  vi.restoreAllMocks();
});

/** a native shell whose system browser records what it opened */
function shell(opened: string[]): void {
  (globalThis as G).Capacitor = {
    isNativePlatform: () => true,
    Plugins: { Browser: { open: async ({ url }: { url: string }) => void opened.push(url) } },
  };
}

describe("the store page's way out", () => {
  it("opens a new window and cuts it loose from this page", async () => {
    const win = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(win);
    await openStorePage("https://store.test/app/1");
    expect(open).toHaveBeenCalledWith("https://store.test/app/1", "_blank");
    expect(win.opener).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("loads the address in the app's window, through the navigation guard, when the window is refused", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    await openStorePage("https://store.test/app/1");
    expect(navigate).toHaveBeenCalledWith("https://store.test/app/1");
  });

  it("goes through the shell's system browser when there is one", async () => {
    const opened: string[] = [];
    shell(opened);
    const open = vi.spyOn(window, "open");
    await openStorePage("https://store.test/app/1");
    expect(opened).toEqual(["https://store.test/app/1"]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("every way out", () => {
  it.each([["javascript:alert(1)"], ["data:text/html,x"], [""], [undefined]])(
    "leaves %j alone",
    async (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      openExtM(address);
      await openStorePage(address);
      await openDownload(address);
      expect(open).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it("a download never loads the app's window, even when its window is refused", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("refused");
    });
    await openDownload("https://site.test/download/android");
    expect(navigate).not.toHaveBeenCalled();
  });
});
