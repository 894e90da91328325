// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shell } from "../core/frame";
import { renderBody, setView } from "../core/router";
import { resetState, S } from "../core/state";
import { dade } from "../feed/testkit";
import { browseView } from "./browse";

setView("browse", browseView);

const cards = (): string[] =>
  [...document.querySelectorAll<HTMLElement>("#tq-screen .dade-card")].map((n) => n.dataset.watch ?? "");
/**
 * Viewer counts fall by one from card to card, so the sort by viewers keeps the order of creation
 * and a test can compare the grid with S.creators itself. The tag gives a second list ids that the
 * first one lacks.
 */
const many = (n: number, tag = "") =>
  Array.from({ length: n }, (_, i) => dade(`c${i}${tag}`, { dade: true, viewers: 10_000 - i }));

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  document.body.innerHTML = '<div id="app"></div>';
  shell();
  S.view = "browse";
  S.tab = "livestreams";
});
afterEach(() => vi.useRealTimers());

describe("a long Browse grid", () => {
  it("shows its first cards at once and the rest, in order and wired, when the page is idle", async () => {
    S.creators = many(1000);
    renderBody();
    // 1000 is over the limit of 60 and there is no older grid to measure, so the first build
    // places max(24, 0) = 24 cards.
    expect(cards().length).toBe(24);
    await vi.runAllTimersAsync();
    // The other 976 cards come in slices of 48: twenty full ones and a last one of 16.
    expect(cards()).toEqual(S.creators.map((c) => c.tq_id));
    expect([...document.querySelectorAll<HTMLElement>(".dade-card")].every((n) => n.dataset.w === "1")).toBe(
      true,
    );
  });

  it("stops filling when Browse is rebuilt meanwhile: the new build fills its own grid once", async () => {
    S.creators = many(300);
    renderBody();
    await vi.advanceTimersByTimeAsync(20);
    S.creators = many(300, "b");
    // This build raises the build number, so a slice still queued by the first one stops. Without
    // that check it would append old cards here, since each slice finds the grid by its id.
    renderBody();
    await vi.runAllTimersAsync();
    expect(cards()).toEqual(S.creators.map((c) => c.tq_id));
  });

  it("builds a short grid whole", () => {
    S.creators = many(60);
    renderBody();
    // 60 is the limit itself and only a longer grid is split, so no timer has to run first.
    expect(cards().length).toBe(60);
  });
});

describe("a return to Browse", () => {
  const first = (): Element | null => document.querySelector("#tq-screen .dade-card");

  it("leaves the cards it holds when it would build the same ones, and builds anew when they change", () => {
    S.creators = many(10);
    renderBody();
    const card = first();
    renderBody();
    // Being the same element, not merely an equal one, shows that the body was left untouched.
    expect(first()).toBe(card);
    S.creators = many(10, "b");
    renderBody();
    expect(first()).not.toBe(card);
    expect(cards()).toEqual(S.creators.map((c) => c.tq_id));
  });

  it("builds anew on another tab and on the way back", () => {
    S.creators = many(10);
    renderBody();
    const card = first();
    S.tab = "categories";
    renderBody();
    expect(document.querySelector("#tq-screen .dade-card")).toBeNull();
    S.tab = "livestreams";
    // The Categories build replaced both the body and the markup remembered for it, so the old
    // livestream cards cannot be reused.
    renderBody();
    expect(first()).not.toBe(card);
    expect(cards()).toEqual(S.creators.map((c) => c.tq_id));
  });
});
