/*
 * Checks that text comes out of the template escaped and that built markup passes through without
 * being escaped a second time.
 */
import { describe, expect, it } from "vitest";
import { esc, html, raw } from "./html";

describe("esc", () => {
  it.each([
    [`<b>Ana's</b> "mix" & more`, "&lt;b&gt;Ana&#39;s&lt;/b&gt; &quot;mix&quot; &amp; more"],
    [undefined, ""],
    [null, ""],
    [1500, "1500"],
    [0, "0"],
    [false, "false"],
  ])("esc(%j) is %j", (input, out) => {
    expect(esc(input)).toBe(out);
  });
});

describe("html template", () => {
  it("escapes every interpolation unless it is built markup", () => {
    const name = `"><img src=x onerror=alert(1)>`;
    const m = html`<a title="${name}">${name}</a>${html`<i>${name}</i>`}`;
    expect(m.s).not.toContain("<img");
    expect(m.s).toContain("<i>&quot;&gt;&lt;img");
  });
  it("joins arrays and drops null, undefined and booleans", () => {
    // The four dropped values stand between the two bars, so nothing is left there and the result
    // has `||`.
    expect(html`${["a", "<b>"]}|${null}${undefined}${false}${true}|${raw("<br>")}`.s).toBe(
      "a&lt;b&gt;||<br>",
    );
  });
});
