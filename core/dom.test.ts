// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { arrange, el, keyedChildren, safeHttp, safeSrc } from "./dom";

// Checks the page helpers: which addresses pass, how children are put in order, which host a name
// finds, and which nodes survive a redraw. The cases on children compare node identity or count
// moves as well as the final content, since a needless move or a remade node would leave the same
// text.
describe("addresses the app may place or open", () => {
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["/assets/a.png", "/assets/a.png", "http://localhost:3000/assets/a.png"],
    ["assets/a.png", "assets/a.png", "http://localhost:3000/app/assets/a.png"],
    ["  https://cdn.example/b.png ", "https://cdn.example/b.png", "https://cdn.example/b.png"],
    ["javascript:alert(1)", null, null],
    [" JavaScript:alert(1)", null, null],
    ["vbscript:msgbox(1)", null, null],
    ["data:image/png;base64,AAAA", null, null],
    ["blob:http://localhost:3000/x", null, null],
    ["", null, null],
    [42, null, null],
    [null, null, null],
  ])("%j → source %j, navigation %j", (address, src, href) => {
    // Sets the base for relative addresses: "assets/a.png" resolves under /app/, while
    // "/assets/a.png" starts at the root. safeSrc returns both as written, and safeHttp returns
    // them in full.
    history.replaceState(null, "", "http://localhost:3000/app/");
    expect(safeSrc(address)).toBe(src);
    expect(safeHttp(address)).toBe(href);
  });
});

describe("putting children in order", () => {
  // from the letters standing now to the letters wanted, with the fewest moves that get there
  it.each([
    ["abcdef", "abcdef", 0],
    ["abcdef", "fabcde", 1], // a game jumps to the front
    ["abcdef", "bcdefa", 1], // the first drops to the end: it moves alone, not the five it passes
    ["abcdef", "acdbef", 1],
    ["abcdef", "fedcba", 5],
    ["abcdef", "axcf", 1], // gone ones leave, a new one comes in
    ["", "abc", 3],
    ["abc", "", 0],
  ])("%s → %s in %i moves", (now, wanted, moves) => {
    const parent = document.createElement("div");
    const nodes = new Map<string, Element>();
    // One element per letter, shared by the standing and the wanted list. With new elements for
    // the wanted list, nothing could stay in place and the counts would mean nothing.
    const node = (k: string): Element => {
      let n = nodes.get(k);
      if (!n) {
        n = document.createElement("i");
        n.textContent = k;
        nodes.set(k, n);
      }
      return n;
    };
    parent.append(...[...now].map(node));
    let moved = 0;
    // The original method is bound before it is replaced, so the counter can still do the real
    // insertion. The starting children were appended earlier and do not count.
    const insert = parent.insertBefore.bind(parent);
    parent.insertBefore = <T extends Node>(n: T, ref: Node | null): T => {
      moved++;
      return insert(n, ref);
    };
    // The fewest moves are the wanted letters less the longest run already in the right relative
    // order. For "fedcba" one letter can stay, so 5 move; for "axcf" a, c and f stay, so only x is
    // inserted. Removals are not counted.
    arrange(parent, [...wanted].map(node));
    expect(parent.textContent).toBe(wanted);
    expect(moved).toBe(moves);
  });
});

describe("host lookup with screens kept beneath the current one", () => {
  // The covered screen comes first in the page and repeats the id tq-recent, so a plain lookup by
  // id would find the wrong one.
  const page = (): void => {
    document.body.innerHTML = `<main id="tq-body">
      <div class="layer covered" data-layer="home"><section id="vhHero"></section><div id="tq-recent">home</div></div>
      <div class="layer" id="tq-screen" data-layer="browse"><div id="tq-recent">browse</div></div></main>`;
  };
  it.each([
    ["a host only in the covered screen counts as gone", "vhHero", null],
    ["a name in both finds the one on the screen shown", "tq-recent", "browse"],
    ["the frame's own hosts are found as ever", "tq-body", ""],
    ["a name nowhere gives null", "nope", null],
  ])("%s", (_, name, text) => {
    page();
    const n = el(name);
    // In the table null means no host may be found, and an empty text asks only that one exists.
    if (text === null) expect(n).toBeNull();
    else {
      expect(n).not.toBeNull();
      if (text) expect(n?.textContent).toBe(text);
    }
  });

  it("the host of a screen uncovered is found again", () => {
    page();
    const home = document.querySelector<HTMLElement>('[data-layer="home"]')!;
    // Taking the class away is enough, so a lookup must go by the page as it stands at the call.
    home.classList.remove("covered");
    expect(el("vhHero")).toBe(home.querySelector("#vhHero"));
  });
});

describe("children kept by their markup", () => {
  it("keeps the nodes whose markup stays, makes the others once each, and drops the rest", () => {
    const parent = document.createElement("div");
    const made: string[] = [];
    const make = (n: Element): void => {
      made.push(n.textContent ?? "");
    };
    const a = "<b>a</b>";
    const b = "<b>b</b>";
    const c = "<b>c</b>";
    const first = keyedChildren(parent, [a, b], new Map(), make);
    const [na, nb] = [...parent.children];
    // The map from the first call tells which node belongs to which markup. The first "a" reuses
    // its node, the second needs a new one because a node can stand in one place only, and "b"
    // goes.
    const next = keyedChildren(parent, [c, a, a], first, make);
    expect([...parent.children].map((n) => n.textContent)).toEqual(["c", "a", "a"]);
    expect(parent.children[1]).toBe(na);
    // the same markup twice is two nodes; the one that went is out of the page
    expect(parent.children[2]).not.toBe(na);
    expect(nb?.isConnected).toBe(false);
    expect(made).toEqual(["a", "b", "c", "a"]);
    // a kept node taken out of the parent meanwhile is made again
    next.get(c)?.remove();
    // The map still lists the removed node under c, so having an entry is not enough: the node
    // must also still be in the parent.
    keyedChildren(parent, [c], next, make);
    expect(made.at(-1)).toBe("c");
    expect(parent.children).toHaveLength(1);
  });
});
