// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LONG_PRESS, plainTap, SETTLE, SLOP, takesTap } from "./touch";
import { wire } from "./wire";

describe("which touches are plain taps", () => {
  const down = { x: 100, y: 200, at: 1000 };
  // Each row gives the touch down, the touch up, the time of the last fling scroll and the answer.
  // -Infinity stands for no fling, as the gap to it is endless. The limits are tried from both
  // sides: a drift of 6 across and 8 down is exactly 10 and still taps; a press of 499 ms taps,
  // one of 500 does not; a scroll 119 ms before the touch blocks it, one 120 ms before does not.
  it.each([
    ["lifted where it went down", down, { x: 100, y: 200, at: 1080 }, -Infinity, true],
    [
      "drifted just within the slop",
      down,
      { x: 100 + SLOP * 0.6, y: 200 + SLOP * 0.8, at: 1080 },
      -Infinity,
      true,
    ],
    ["drifted past the slop", down, { x: 100, y: 200 + SLOP + 1, at: 1080 }, -Infinity, false],
    ["held just short of a long press", down, { x: 100, y: 200, at: 1000 + LONG_PRESS - 1 }, -Infinity, true],
    ["held for a long press", down, { x: 100, y: 200, at: 1000 + LONG_PRESS }, -Infinity, false],
    ["down as a scroll was still moving", down, { x: 100, y: 200, at: 1080 }, 1000 - SETTLE + 1, false],
    ["down once the scroll had settled", down, { x: 100, y: 200, at: 1080 }, 1000 - SETTLE, true],
    ["with no touch seen going down", null, { x: 100, y: 200, at: 1080 }, -Infinity, false],
  ])("%s → %s", (_, d, up, scrolledAt, tap) => {
    expect(plainTap(d, up, scrolledAt)).toBe(tap);
  });
});

describe("which taps the app answers at the touch's end", () => {
  // the element with id "t" is the one touched; a row is true when its nearest control is also the
  // nearest action or wired target
  it.each([
    ["a live card", `<div data-watch="tq-a"><b id="t">Name</b></div>`, true],
    ["an action", `<button data-act="t-known"><span id="t">Go</span></button>`, true],
    [
      "an action inside a card",
      `<div data-watch="tq-a"><button id="t" data-act="t-known">+</button></div>`,
      true,
    ],
    ["a disabled action", `<button id="t" data-act="t-known" disabled>Go</button>`, false],
    ["a control of its own inside a card", `<div data-watch="tq-a"><button id="t">x</button></div>`, false],
    [
      "a link of its own inside a card",
      `<div data-watch="tq-a"><a id="t" href="https://x.example/">x</a></div>`,
      false,
    ],
    ["a field that takes typing", `<div data-go="search"><input id="t"></div>`, false],
    ["a label", `<div data-watch="tq-a"><label id="t">x</label></div>`, false],
    ["a video's own controls", `<div data-watch="tq-a"><video id="t"></video></div>`, false],
    ["plain text", `<p><b id="t">text</b></p>`, false],
  ])("%s → %s", (_, markup, taken) => {
    document.body.innerHTML = markup;
    // wiring sets the data-w that takesTap looks for, and the tabindex that makes a card's div
    // count as a control; without it the live card would be refused
    wire(document.body);
    expect(takesTap(document.getElementById("t") as Element)).toBe(taken);
  });
});
