// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogin, follows, isF, toggleF } from "./identity";

/**
 * The inverse of what captureLogin decodes: JSON, then UTF-8 bytes, then Base64. The step through
 * bytes is needed because btoa throws on characters above U+00FF, such as ✨.
 */
const b64 = (obj: unknown): string => {
  const bytes = new TextEncoder().encode(JSON.stringify(obj));
  return btoa(String.fromCharCode(...bytes));
};
/**
 * Sets the address without loading a page; captureLogin reads its query from `location.search`.
 */
const start = (query: string): void => history.replaceState(null, "", `/app/${query}`);

beforeEach(() => {
  localStorage.clear();
  start("");
});

describe("captureLogin", () => {
  it("stores a hand-back with a non-ASCII name and a '+' that was percent-encoded, then drops the query", () => {
    // "Zoë ✨" encodes to Base64 holding "+" or "/" characters often; percent-encode the value as the site does
    const value = b64({ tq_id: "tq-7", username: "Zoë ✨ <b>", avatar: "https://x.test/a.png" });
    // Left bare, a `+` in the value would be read as a space by URLSearchParams. The fragment
    // shows that the clean-up writes back the path alone, so query and hash both go.
    start(`?tquser=${encodeURIComponent(value)}#frag`);
    captureLogin();
    expect(localStorage.getItem("vuzero_tq")).toBe("tq-7");
    expect(localStorage.getItem("vuzero_name")).toBe("Zoë ✨ <b>");
    expect(localStorage.getItem("vuzero_av")).toBe("https://x.test/a.png");
    expect(location.search).toBe("");
    expect(location.hash).toBe("");
  });

  it("defaults the name to You and the avatar to empty", () => {
    start(`?tquser=${encodeURIComponent(b64({ tq_id: "a1" }))}`);
    captureLogin();
    expect(localStorage.getItem("vuzero_name")).toBe("You");
    expect(localStorage.getItem("vuzero_av")).toBe("");
  });

  it("stores nothing for an object without tq_id, and still removes the query", () => {
    // The object parses but yields no id, so the store is skipped while the address is still
    // cleaned.
    start(`?tquser=${encodeURIComponent(b64({ username: "x" }))}`);
    captureLogin();
    expect(localStorage.getItem("vuzero_tq")).toBeNull();
    expect(location.search).toBe("");
  });

  // The cases fail at different steps: atob, JSON.parse and the fatal TextDecoder. Each throws
  // before the address is rewritten, so the query stays.
  it.each([
    ["bad Base64", "%%%not-base64"],
    ["not JSON", encodeURIComponent(btoa("hello"))],
    ["not UTF-8", encodeURIComponent(btoa("\xff\xfe{}"))],
  ])("leaves everything, query included, for %s", (_, value) => {
    localStorage.setItem("vuzero_tq", "earlier");
    start(`?tquser=${value}`);
    captureLogin();
    expect(localStorage.getItem("vuzero_tq")).toBe("earlier");
    expect(location.search).toContain("tquser");
  });

  it("replaces all three values of an earlier hand-back", () => {
    for (const [id, name] of [
      ["one", "First"],
      ["two", "Second"],
    ]) {
      start(`?tquser=${encodeURIComponent(b64({ tq_id: id, username: name, avatar: `${id}.png` }))}`);
      captureLogin();
    }
    expect([
      localStorage.getItem("vuzero_tq"),
      localStorage.getItem("vuzero_name"),
      localStorage.getItem("vuzero_av"),
    ]).toEqual(["two", "Second", "two.png"]);
  });
});

describe("follows", () => {
  it("follow then unfollow leaves the list as it was; unfollow and follow again moves the id to the end", () => {
    // c is added and taken out again, leaving a, b; then a is removed and pushed anew, giving b,
    // a.
    toggleF("a");
    toggleF("b");
    toggleF("c");
    toggleF("c");
    expect(follows()).toEqual(["a", "b"]);
    toggleF("a");
    toggleF("a");
    expect(follows()).toEqual(["b", "a"]);
    expect(isF("a")).toBe(true);
    expect(isF("c")).toBe(false);
  });

  // The first text fails to parse; the other two parse, but not to an array. toggleF then starts
  // from the empty list and overwrites the stored text.
  it.each([["{not json"], ['{"a":1}'], ['"text"']])(
    "counts %j as no follows; the next tap makes a list of one",
    (stored) => {
      localStorage.setItem("vuzero_follows", stored);
      expect(follows()).toEqual([]);
      toggleF("x");
      expect(JSON.parse(localStorage.getItem("vuzero_follows")!)).toEqual(["x"]);
    },
  );
});
