// what a push may carry, the address its tap opens and the windows the push worker picks
import { describe, expect, it } from "vitest";
import {
  alertAddress,
  alertIcon,
  alertTitle,
  frontWindow,
  readAlert,
  readNote,
  tapWindow,
} from "./push-rules";

describe("the payload check", () => {
  // The rows follow the order of the checks in `readAlert`: text that `JSON.parse` refuses, parsed
  // values that are not a plain object, then ids refused for type, blankness or length. The long
  // id has 129 characters, one over the limit of 128.
  it.each([
    ["not JSON", "{tq_id:"],
    ["a list", '["tq-a"]'],
    ["null", "null"],
    ["a text", '"tq-a"'],
    ["no tq_id", '{"name":"A"}'],
    ["a number id", '{"tq_id":7}'],
    ["an empty id", '{"tq_id":""}'],
    ["a blank id", '{"tq_id":"  "}'],
    ["an id too long", JSON.stringify({ tq_id: "x".repeat(129) })],
    ["no data", null],
  ])("%s is no alert", (_what, data) => {
    expect(readAlert(data)).toBeNull();
  });

  it("keeps the four fields as texts, and nothing else", () => {
    // The number and the list are not texts, so both come back empty, and `url` is left out
    // because the alert is built anew from four named fields. The markup in `title` stays: texts
    // are cut to length, not escaped.
    const a = readAlert(
      JSON.stringify({
        tq_id: "tq-a",
        name: 5,
        title: "<b>t</b>",
        avatar: ["x"],
        url: "javascript:alert(1)",
      }),
    );
    expect(a).toEqual({ tq_id: "tq-a", name: "", title: "<b>t</b>", avatar: "" });
    expect(alertTitle(a!)).toBe("Creator is live");
  });
});

describe("the tap's address", () => {
  it("is the Watch screen built from the checked id alone, encoded", () => {
    expect(alertAddress("tq-a")).toBe("/app/#watch=tq-a");
    expect(alertAddress("guest/ronja")).toBe("/app/#watch=guest%2Fronja");
    expect(alertAddress('x"><img src=x>')).toBe("/app/#watch=x%22%3E%3Cimg%20src%3Dx%3E");
  });
});

describe("the icon", () => {
  const o = "https://tarquell.com";
  // A path with one slash is resolved against the site's origin. One with two slashes would name
  // another host, so it skips that branch and then fails to parse without a base. The
  // `javascript:` and `data:` addresses do parse, and fall at the protocol check.
  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["/assets/a.png", "https://tarquell.com/assets/a.png"],
    ["//evil.example/a.png", "ICON"],
    ["javascript:alert(1)", "ICON"],
    ["data:image/png;base64,AAAA", "ICON"],
    ["", "ICON"],
  ])("%s → %s", (avatar, want) => {
    expect(alertIcon({ tq_id: "a", name: "", title: "", avatar }, o, "ICON")).toBe(want);
  });
});

describe("the windows", () => {
  const o = "https://tarquell.com";
  const w = (url: string, visibilityState = "hidden", focused = false) => ({ url, visibilityState, focused });
  it("only a visible app window takes the alert itself", () => {
    // The visible window is outside "/app/" and the app's own window is hidden, so neither passes
    // both tests.
    expect(frontWindow([w(`${o}/`, "visible", true), w(`${o}/app/`)], o)).toBeNull();
    expect(frontWindow([w("https://other.example/app/", "visible")], o)).toBeNull();
    const app = w(`${o}/app/#home`, "visible");
    expect(frontWindow([w(`${o}/app/`), app], o)).toBe(app);
  });
  it("the tap picks the focused app window, else a visible one, else any; none without one", () => {
    const a = w(`${o}/app/`);
    const b = w(`${o}/app/`, "visible");
    const c = w(`${o}/app/`, "visible", true);
    // `c` comes last in the list, so focus has to outrank both order and visibility.
    expect(tapWindow([a, b, c], o)).toBe(c);
    expect(tapWindow([a, b], o)).toBe(b);
    expect(tapWindow([a], o)).toBe(a);
    expect(tapWindow([w(`${o}/creator/x`, "visible", true)], o)).toBeNull();
  });
});

describe("the worker's messages", () => {
  it("are read back only in their own form", () => {
    expect(readNote({ tag: "vuzero-push", kind: "open", tq_id: "tq-a" })).toEqual({
      kind: "open",
      tq_id: "tq-a",
    });
    expect(readNote({ tag: "vuzero-push", kind: "open", tq_id: 1 })).toBeNull();
    expect(readNote({ kind: "open", tq_id: "tq-a" })).toBeNull();
    // The tag and kind fit here, but the nested alert has no `tq_id` and fails `readAlert`.
    expect(readNote({ tag: "vuzero-push", kind: "alert", alert: { name: "x" } })).toBeNull();
    expect(readNote("open")).toBeNull();
  });
});
