// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { safeHttp, safeSrc } from "./dom";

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
    history.replaceState(null, "", "http://localhost:3000/app/");
    expect(safeSrc(address)).toBe(src);
    expect(safeHttp(address)).toBe(href);
  });
});
