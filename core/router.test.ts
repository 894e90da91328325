// @vitest-environment happy-dom
// where each kept layer is scrolled as the fan moves: a new screen starts at its top, a screen returned to
// beneath a closing layer keeps its own place, and a layer never scrolled is never asked where it is
import { beforeEach, describe, expect, it } from "vitest";
import { shell } from "./frame";
import { chooseView, closeCreator, openCreator, renderBody, setView } from "./router";
import { resetState, S } from "./state";

for (const name of ["home", "browse", "following", "creator"] as const)
  setView(name, (host) => {
    host.innerHTML = `<div class="${name}">${name}</div>`;
  });

const screen = (): HTMLElement => document.getElementById("tq-screen") as HTMLElement;
const layerOf = (name: string): HTMLElement =>
  document.querySelector<HTMLElement>(`#tq-body > [data-layer="${name}"]`) as HTMLElement;
/** the fan scrolls the screen shown: its position, then the event the browser sends after it */
const scroll = (to: number): void => {
  const h = screen();
  h.scrollTop = to;
  h.dispatchEvent(new Event("scroll"));
};

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  renderBody();
});

describe("the scroll of kept layers", () => {
  it("starts a main view chosen again at its top, though it was kept scrolled beneath", () => {
    chooseView("browse");
    scroll(400);
    chooseView("home");
    expect(layerOf("browse").scrollTop).toBe(400);
    chooseView("browse");
    expect(screen()).toBe(layerOf("browse"));
    expect(screen().scrollTop).toBe(0);
  });

  it("returns to Home where it was left when the creator page over it closes", () => {
    scroll(300);
    openCreator("tq-asa");
    expect(screen().dataset.layer).toBe("creator");
    closeCreator();
    expect(screen()).toBe(layerOf("home"));
    expect(screen().scrollTop).toBe(300);
  });

  it("starts the same layer under another key (a search over Browse) at its top", () => {
    chooseView("browse");
    scroll(250);
    S.q = "minecraft";
    renderBody();
    expect(screen()).toBe(layerOf("browse"));
    expect(screen().scrollTop).toBe(0);
  });

  it("goes the rest of the way to a foot of Home that the first frame after closing laid out short", async () => {
    scroll(900);
    const home = screen();
    // a scroller that holds its position within its height, and is 300 px short until the next frame
    let max = 600;
    let top = 900;
    Object.defineProperty(home, "scrollTop", {
      configurable: true,
      get: () => top,
      set(v: number) {
        top = Math.min(v, max);
      },
    });
    openCreator("tq-asa");
    top = 0;
    closeCreator();
    expect(home.scrollTop).toBe(600);
    max = 2000;
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(home.scrollTop).toBe(900);
  });

  it("never asks a layer that was never scrolled where it is", () => {
    const home = screen();
    let reads = 0;
    const own = Object.getOwnPropertyDescriptor(
      Object.getPrototypeOf(Object.getPrototypeOf(home)),
      "scrollTop",
    );
    Object.defineProperty(home, "scrollTop", {
      configurable: true,
      get() {
        reads++;
        return 0;
      },
      set(v: number) {
        own?.set?.call(home, v);
      },
    });
    chooseView("browse");
    chooseView("following");
    chooseView("home");
    openCreator("tq-asa");
    closeCreator();
    expect(screen()).toBe(home);
    expect(reads).toBe(0);
  });
});
