/*
 * Checks that a screen's place and its URL fragment turn into each other without loss, and that a
 * fragment naming no valid place reads as null. One table drives both directions, so writer and
 * reader are held to the same form.
 */
import { describe, expect, it } from "vitest";
import { type Place, placeHash, readPlace, watchHash } from "./address";

describe("screen addresses", () => {
  // Ids are percent-encoded, so "/", "#", "=" and "&" inside one cannot be taken for the address's
  // own marks; parentheses stay as they are. A tab follows a slash instead, and an empty tab
  // leaves the slash out.
  const round: [Place, string][] = [
    [{ screen: "home" }, ""],
    [{ screen: "watch", id: "tq_1" }, "#watch=tq_1"],
    [{ screen: "creator", id: "a/b" }, "#creator=a%2Fb"],
    [{ screen: "creator", id: "two words & more" }, "#creator=two%20words%20%26%20more"],
    [{ screen: "watch", id: "x#y=z" }, "#watch=x%23y%3Dz"],
    [{ screen: "category", id: "Ωmega-ゲーム" }, "#category=%CE%A9mega-%E3%82%B2%E3%83%BC%E3%83%A0"],
    [{ screen: "watch", id: "guest/ronja" }, "#watch=guest%2Fronja"],
    [{ screen: "creator", id: " lead and trail " }, "#creator=%20lead%20and%20trail%20"],
    [{ screen: "watch", id: "a&watch=b#creator=c" }, "#watch=a%26watch%3Db%23creator%3Dc"],
    [
      { screen: "creator", id: "Анна 東京 🎮" },
      "#creator=%D0%90%D0%BD%D0%BD%D0%B0%20%E6%9D%B1%E4%BA%AC%20%F0%9F%8E%AE",
    ],
    [{ screen: "category", id: "100%/real" }, "#category=100%25%2Freal"],
    [
      { screen: "creator", id: '"><img src=x onerror=alert(1)>' },
      "#creator=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E",
    ],
    [{ screen: "browse", tab: "categories" }, "#browse/categories"],
    [{ screen: "browse", tab: "" }, "#browse"],
    [{ screen: "following", tab: "channels" }, "#following/channels"],
    [{ screen: "search", tab: "" }, "#search"],
  ];
  it.each(round)("%o ⇄ %s", (place, hash) => {
    expect(placeHash(place)).toBe(hash);
    expect(readPlace(hash)).toEqual(place);
  });

  it("a stream's address is the watch form", () => {
    expect(watchHash("<b>&")).toBe("#watch=%3Cb%3E%26");
  });

  // "%E0%A4%A" is a broken escape, which decodeURIComponent throws on, yet the reader must answer
  // null. "#browse/" is refused although "#browse" is a place.
  it.each(["#nowhere=1", "#watch=", "#watch=%E0%A4%A", "#browse/", "#settings", "#=x", "#creator"])(
    "%s is no place",
    (hash) => {
      expect(readPlace(hash)).toBeNull();
    },
  );

  it("reads a fragment with or without its #", () => {
    expect(readPlace("watch=tq_9")).toEqual({ screen: "watch", id: "tq_9" });
    expect(readPlace("#")).toEqual({ screen: "home" });
  });
});
