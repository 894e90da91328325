/*
 * Runs me() against a stubbed localStorage and checks whether it reads an identity or gives null.
 * A store set up for one case is removed after it, so cases do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KEYS, me } from "./identity";

function device(values: Record<string, string>) {
  // getItem answers null for a key that is not set. An empty string passes through ?? unchanged,
  // so the empty name and empty id cases really reach me() as "".
  vi.stubGlobal("localStorage", { getItem: (k: string) => values[k] ?? null });
}

afterEach(() => vi.unstubAllGlobals());

describe("me", () => {
  it.each([
    [
      "a full identity",
      { [KEYS.tq]: "u1", [KEYS.name]: "Ana", [KEYS.av]: "a.png" },
      { tq_id: "u1", username: "Ana", avatar: "a.png" },
    ],
    ["no name is You, no avatar is empty", { [KEYS.tq]: "u1" }, { tq_id: "u1", username: "You", avatar: "" }],
    [
      "an empty name is You",
      { [KEYS.tq]: "u1", [KEYS.name]: "" },
      { tq_id: "u1", username: "You", avatar: "" },
    ],
    ["signed out with name and avatar left behind", { [KEYS.name]: "Ana", [KEYS.av]: "a.png" }, null],
    ["an empty id", { [KEYS.tq]: "" }, null],
  ])("%s", (_, values, want) => {
    device(values);
    expect(me()).toEqual(want);
  });

  it("an unreadable store gives none", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("SecurityError");
      },
    });
    expect(me()).toBeNull();
    // With the global undefined, s.getItem throws a TypeError, which lands in the same catch as
    // the error thrown above.
    vi.stubGlobal("localStorage", undefined);
    expect(me()).toBeNull();
  });
});
